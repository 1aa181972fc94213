/*
 * Wraps the admin dashboard in a native stack of one screen, typed by the admin parameter list,
 * with the header hidden.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AdminStackParamList } from '../navigation';
import { AdminDashboard } from './AdminDashboard';

const Stack = createNativeStackNavigator<AdminStackParamList>();

export function AdminNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="AdminDashboard" component={AdminDashboard} />
    </Stack.Navigator>
  );
}
