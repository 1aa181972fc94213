/*
 * Native stack of the department system, with the dashboard as its single route and the built-in
 * header turned off.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { DepartmentStackParamList } from '../navigation';
import { DepartmentDashboard } from './DepartmentDashboard';

/**
 * Created once per module; creating it during render would give new component types each time and
 * remount the screen.
 */
const Stack = createNativeStackNavigator<DepartmentStackParamList>();

export function DepartmentNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="DepartmentDashboard" component={DepartmentDashboard} />
    </Stack.Navigator>
  );
}
