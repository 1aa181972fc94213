import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { StaffStackParamList } from '../../app/navigation';
import { useAuth } from '../../session/AuthProvider';
import { SystemPlaceholder } from '../../ui/SystemPlaceholder';
import { colors } from '../../ui/theme';

const Stack = createNativeStackNavigator<StaffStackParamList>();

function StaffDashboardPlaceholder() {
  const { logout, backToRoles } = useAuth();
  return (
    <SystemPlaceholder
      title="Staff Dashboard"
      accent={colors.staff}
      onLogout={() => void logout()}
      onSwitchSystem={backToRoles}
      underHeader
    />
  );
}

/** The one stack that shows a title header. */
export function StaffNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: true }}>
      <Stack.Screen
        name="StaffDashboard"
        component={StaffDashboardPlaceholder}
        options={{ title: 'Staff Dashboard' }}
      />
    </Stack.Navigator>
  );
}
