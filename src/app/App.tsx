import { LinkingContext, NavigationContainer } from '@react-navigation/native';
import { Dimensions } from 'react-native';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { StatusBar } from '../platform/statusBar';
import { AuthProvider } from '../session/AuthProvider';
import { AlertHost } from '../ui/AlertHost';
import { CrashBoundary } from '../ui/CrashBoundary';
import { accents } from '../ui/theme';
import { AuthNavigator } from './AuthNavigator';
import { APP_DESCRIPTOR } from './descriptor';
import { navigationRef } from './history';
import { handleUnhandledAction } from '../screens/unhandledAction';
import { releaseSplash } from './splash';
import { LockGate } from './LockGate';
import { logCrash } from './SystemBoundary';
import { linkAddresses, linking } from './linking';
import { useAppearance } from './appearance';

const LINK_ADDRESSES = { options: linkAddresses };

/**
 * The phones know the window's metrics before the first frame. In the browser the library knows
 * none until it has measured, and would draw nothing in the first frame, between the page's own
 * loading screen and the app's: there the window's size serves, with no insets (the page's
 * viewport does not reach under a notch). The measure that follows corrects it if need be.
 */
function firstMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

const FIRST_METRICS = firstMetrics();

export default function App() {
  // Follows the system's appearance as it changes; the screens below keep their state.
  const { navigationTheme, statusBar } = useAppearance();
  return (
    // Known metrics let the first frame (the loading screen) draw without waiting for insets.
    // The launch screen stays until this first layout, so no blank frame shows between the two.
    <SafeAreaProvider initialMetrics={FIRST_METRICS} onLayout={releaseSplash}>
      {/* What a system's own boundary cannot catch (the providers, the lock, the navigator). */}
      <CrashBoundary onError={logCrash('app')} color={accents.brand} landmark>
        <AuthProvider>
          <LockGate>
            <NavigationContainer
              ref={navigationRef}
              linking={linking}
              theme={navigationTheme}
              onUnhandledAction={handleUnhandledAction}
              documentTitle={{
                formatter: (options) => options?.title ?? APP_DESCRIPTOR.displayName,
              }}
            >
              {/* Each screen's address for links (a header's back link), with the container's
                  own history off in a browser (see `linking`). */}
              <LinkingContext.Provider value={LINK_ADDRESSES}>
                <AuthNavigator />
              </LinkingContext.Provider>
            </NavigationContainer>
          </LockGate>
        </AuthProvider>
      </CrashBoundary>
      {/* Beside the navigation, so web alerts overlay every screen. */}
      <AlertHost />
      <StatusBar style={statusBar} />
    </SafeAreaProvider>
  );
}
