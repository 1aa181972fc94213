/**
 * The phone's display settings for tests: its appearance, through a stand-in for React Native's
 * `useColorScheme` that a suite installs with
 *
 *   jest.mock('react-native/Libraries/Utilities/useColorScheme', () =>
 *     jest.requireActual('<path>/testing/device').colorSchemeModule);
 *
 * and its text size, through the window metrics every `useWindowDimensions` reads.
 */
import { act } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

type Scheme = 'light' | 'dark';

let scheme: Scheme = 'light';
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** What the installed stand-in gives: the scheme set last, and a new render when it changes. */
function useColorScheme(): Scheme {
  return useSyncExternalStore(subscribe, () => scheme);
}

export const colorSchemeModule = { __esModule: true, default: useColorScheme };

/** Switches the phone's appearance; rendered components follow at once, as on a phone. */
export function setColorScheme(next: Scheme): void {
  act(() => {
    scheme = next;
    listeners.forEach((listener) => listener());
  });
}

const PHONE = { width: 390, height: 844, scale: 3 };

/** Sets the phone's text size (1 is the default, 2 is 200 %) on a 390 × 844 window. */
export function setFontScale(fontScale: number): void {
  const window = { ...PHONE, fontScale };
  act(() => Dimensions.set({ window, screen: window }));
}
