import { StatusBar as ExpoStatusBar } from 'expo-status-bar';

import type { StatusBarProps } from './types';

/** The status bar's text and icons: dark over light screens, light over dark ones. */
export function StatusBar({ style }: StatusBarProps) {
  return <ExpoStatusBar style={style} />;
}
