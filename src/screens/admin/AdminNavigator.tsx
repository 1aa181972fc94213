import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AdminStackParamList } from '../../app/navigation';
import { useAuth } from '../../session/AuthProvider';
import { SystemPlaceholder } from '../../ui/SystemPlaceholder';
import { colors } from '../../ui/theme';

const Stack = createNativeStackNavigator<AdminStackParamList>();

function AdminDashboardPlaceholder() {
  const { logout, backToRoles } = useAuth();
  return (
    <SystemPlaceholder
      title="Admin Dashboard"
      accent={colors.admin}
      onLogout={() => void logout()}
      onSwitchSystem={backToRoles}
    />
  );
}

export function AdminNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="AdminDashboard" component={AdminDashboardPlaceholder} />
    </Stack.Navigator>
  );
}
