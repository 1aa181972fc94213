import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { DepartmentStackParamList } from '../../app/navigation';
import { useAuth } from '../../session/AuthProvider';
import { SystemPlaceholder } from '../../ui/SystemPlaceholder';
import { colors } from '../../ui/theme';

const Stack = createNativeStackNavigator<DepartmentStackParamList>();

function DepartmentDashboardPlaceholder() {
  const { logout, backToRoles } = useAuth();
  return (
    <SystemPlaceholder
      title="Department Dashboard"
      accent={colors.department}
      onLogout={() => void logout()}
      onSwitchSystem={backToRoles}
    />
  );
}

export function DepartmentNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="DepartmentDashboard" component={DepartmentDashboardPlaceholder} />
    </Stack.Navigator>
  );
}
