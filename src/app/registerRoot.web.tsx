// Expo's own set-up for the web, which its `registerRootComponent` would load.
import 'expo';

import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';

import { ROOT_ERROR_OPTIONS } from './crashReport';

/**
 * Draws the root component into the page's "root" element, as Expo's `registerRootComponent`
 * does on the web, but with React's error reports going to the app's logger: Expo's web
 * registration (expo/src/launch/AppRegistry.web.tsx) calls `createRoot` without options, which
 * leaves React DOM's defaults writing every caught error to the console, in release builds too.
 */
export function registerRoot(Root: ComponentType): void {
  if (typeof document === 'undefined') return;
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('Required HTML element with id "root" was not found.');
  // react-native-web's style sheet in this root's document, as Expo's registration makes it.
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-web/dist/exports/StyleSheet/dom').createSheet?.(rootTag);
  } catch {
    // Made on first use instead.
  }
  createRoot(rootTag, ROOT_ERROR_OPTIONS).render(<Root />);
}
