import { LinkingContext, NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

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

export default function App() {
  // Follows the system's appearance as it changes; the screens below keep their state.
  const { navigationTheme, statusBar } = useAppearance();
  return (
    // Known metrics let the first frame (the loading screen) draw without waiting for insets.
    // The launch screen stays until this first layout, so no blank frame shows between the two.
    <SafeAreaProvider initialMetrics={initialWindowMetrics} onLayout={releaseSplash}>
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
