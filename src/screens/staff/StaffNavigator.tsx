import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { StaffStackParamList } from '../navigation';
import { StaffDashboard } from './StaffDashboard';
import { StaffProfile } from './StaffProfile';

const Stack = createNativeStackNavigator<StaffStackParamList>();

/** The one stack that shows a title header; the profile gets its back control from it. */
export function StaffNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: true }}>
      <Stack.Screen
        name="StaffDashboard"
        component={StaffDashboard}
        options={{ title: 'Staff Dashboard' }}
      />
      <Stack.Screen name="StaffProfile" component={StaffProfile} options={{ title: 'Profile' }} />
    </Stack.Navigator>
  );
}
