import { StatusBar as ExpoStatusBar } from 'expo-status-bar';

/** Dark text and icons, over the app's light screens. */
export function StatusBar() {
  return <ExpoStatusBar style="dark" />;
}
