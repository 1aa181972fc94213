import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { BranchStackParamList } from '../../app/navigation';
import { useAuth } from '../../session/AuthProvider';
import { SystemPlaceholder } from '../../ui/SystemPlaceholder';
import { colors } from '../../ui/theme';

const Stack = createNativeStackNavigator<BranchStackParamList>();

function BranchDashboardPlaceholder() {
  const { logout } = useAuth();
  return (
    <SystemPlaceholder
      title="Branch Dashboard"
      accent={colors.branch}
      onLogout={() => void logout()}
    />
  );
}

export function BranchNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="BranchDashboard" component={BranchDashboardPlaceholder} />
    </Stack.Navigator>
  );
}
