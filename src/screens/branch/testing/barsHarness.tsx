import Feather from '@expo/vector-icons/Feather';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Alert, Modal, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { BranchStackParamList } from '../../navigation';
import { handleUnhandledAction } from '../../unhandledAction';
import { useAuth, type AuthContextValue } from '../../../session/AuthProvider';
import { AUTH_STATES } from '../../../session/authReducer';
import { createFakeSession, type FakeSession } from '../../../session/testing/fakeSession';
import { BranchHeader } from '../BranchHeader';
import { Footer } from '../Footer';

const Stack = createNativeStackNavigator<BranchStackParamList>();

/** The dashboard as far as the bars go: header on top, footer at the bottom. */
function Dashboard() {
  return (
    <View style={{ flex: 1 }}>
      <BranchHeader />
      <Text>Dashboard body</Text>
      <Footer />
    </View>
  );
}

function Profile() {
  return <Text>Profile screen</Text>;
}

/** Like the app's root: the branch stack exists only while the session is authenticated. */
function Root({
  navigation,
}: {
  navigation: NavigationContainerRefWithCurrent<BranchStackParamList>;
}) {
  const { authState } = useAuth();
  if (authState !== AUTH_STATES.AUTHENTICATED) return <Text>Select Your System</Text>;
  return (
    <NavigationContainer ref={navigation} onUnhandledAction={handleUnhandledAction}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="BranchDashboard" component={Dashboard} />
        <Stack.Screen name="BranchProfile" component={Profile} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Icons load their font when first drawn and redraw once it is in; loading the font ahead
 * (in beforeAll) keeps those redraws out of the tests.
 */
export async function loadBarFonts() {
  await Feather.loadFont();
}

export interface BarsHarness {
  session: FakeSession;
  navigation: NavigationContainerRefWithCurrent<BranchStackParamList>;
  alertSpy: jest.SpyInstance;
}

/** The branch dashboard's bars inside a real navigation container and a signed-in branch session. */
export function renderBars(session: Partial<AuthContextValue> = {}): BarsHarness {
  const fake = createFakeSession({
    authState: AUTH_STATES.AUTHENTICATED,
    selectedRole: 'branch',
    ...session,
  });
  const navigation = createNavigationContainerRef<BranchStackParamList>();
  const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  render(
    <SafeAreaProvider>
      <fake.Provider>
        <Root navigation={navigation} />
      </fake.Provider>
    </SafeAreaProvider>,
  );
  return { session: fake, navigation, alertSpy };
}

/** The layers on screen, the topmost last. */
export function shownLayers() {
  return screen.UNSAFE_queryAllByType(Modal).filter((layer) => layer.props.visible);
}

/** The phone's back action, which the topmost layer receives. */
export function pressBack() {
  const top = shownLayers().at(-1);
  if (!top) throw new Error('no layer is shown');
  act(() => {
    top.props.onRequestClose();
  });
}

export function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}
