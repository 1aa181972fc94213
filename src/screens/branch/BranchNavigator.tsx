import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { BranchStackParamList } from '../navigation';
import { BranchAdmission } from './BranchAdmission';
import { BranchDashboard } from './BranchDashboard';
import { BranchLead } from './BranchLead';
import { BranchProfile } from './BranchProfile';
import { SessionQueryRoot } from '../../session/query/SessionQueryRoot';
import { MainLandmark } from '../../ui/MainLandmark';
import {
  BranchDept,
  BranchEmployee,
  BranchIncomeExpense,
  BranchProjectMgt,
} from './PlaceholderScreens';

/**
 * Created once, outside the component. Made during a render, the navigator would be a new
 * component type each time, and React would unmount the screens and lose their state.
 */
const Stack = createNativeStackNavigator<BranchStackParamList>();

/**
 * The branch system's screens; none shows a title header, the phone's back action (in a browser,
 * Back, through the screens' addresses) returns.
 */
export function BranchNavigator() {
  const stack = (
    <Stack.Navigator
      initialRouteName="BranchDashboard"
      screenOptions={{ headerShown: false }}
      screenLayout={({ route, children }) =>
        route.name === 'BranchDashboard' ? children : <MainLandmark>{children}</MainLandmark>
      }
    >
      <Stack.Screen name="BranchDashboard" component={BranchDashboard} />
      <Stack.Screen name="BranchProfile" component={BranchProfile} />
      <Stack.Screen name="BranchLead" component={BranchLead} />
      <Stack.Screen name="BranchAdmission" component={BranchAdmission} />
      <Stack.Screen name="BranchEmployee" component={BranchEmployee} />
      <Stack.Screen name="BranchIncomeExpense" component={BranchIncomeExpense} />
      <Stack.Screen name="BranchProjectMgt" component={BranchProjectMgt} />
      <Stack.Screen name="BranchDept" component={BranchDept} />
    </Stack.Navigator>
  );
  // The branch screens are the only ones that fetch through the query layer. On the web its root
  // (and the query library) comes with this part, so the first load carries neither; on the
  // phones it wraps the whole tree (SessionQueryScope).
  return process.env.EXPO_OS === 'web' ? <SessionQueryRoot>{stack}</SessionQueryRoot> : stack;
}
