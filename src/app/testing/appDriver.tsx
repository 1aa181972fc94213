import { act, render } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import { AppState, Linking, type AlertButton, type AppStateStatus } from 'react-native';

import { setStoreBackend } from '../../platform/storage';
import { createMemoryStore, type MemoryStore } from '../../platform/storage/memoryStore';
import { navigationRef } from '../history';
import App from '../App';
import { branchScreen } from './branchScreen';

/*
 * Drives the whole app as a phone does: links, app states, time and the alerts' buttons, over a
 * memory store that records every call. The suite mocks the phone's modules it needs (the
 * prompts) and stands in for the branch screens with `branchScreen`.
 */

/** Every store call, in order: "get key", "set key", "remove key". */
export const storeCalls: string[] = [];

export function installStore(initial: Record<string, string>): MemoryStore {
  const memory = createMemoryStore(initial);
  storeCalls.length = 0;
  setStoreBackend({
    getItem: (key) => (storeCalls.push(`get ${key}`), memory.getItem(key)),
    setItem: (key, value) => (storeCalls.push(`set ${key}`), memory.setItem(key, value)),
    removeItem: (key) => (storeCalls.push(`remove ${key}`), memory.removeItem(key)),
  });
  return memory;
}

export const run = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/** The root's route and, inside "Main", the system stack's routes bottom to top. */
export function shown(): string {
  const root = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  const route = root?.routes[root.index];
  if (!route) return 'nothing';
  const stack = route.state;
  if (!stack) return route.name;
  return `${route.name} > ${stack.routes
    .slice(0, (stack.index ?? 0) + 1)
    .map((r) => r.name)
    .join(' > ')}`;
}

/** Starts the app as a phone does when `url` opened it (or none did), past the start-up. */
export async function startApp(url: string | null, stored: Record<string, string>) {
  jest.mocked(Linking.getInitialURL).mockResolvedValue(url as string);
  const memory = installStore(stored);
  const view = render(<App />);
  await run(1000);
  await run();
  return { memory, view };
}

/** A link that arrives while the app runs. */
export async function openUrl(url: string) {
  const listeners = jest
    .mocked(Linking.addEventListener)
    .mock.calls.filter(([type]) => type === 'url')
    .map(([, listener]) => listener);
  await act(async () => {
    for (const listener of listeners) listener({ url });
  });
  await run();
}

/** A phone with a fingerprint enrolled, so the lock can be turned on and opened. */
export function enrolFingerprint() {
  const auth = jest.mocked(LocalAuthentication);
  auth.hasHardwareAsync.mockResolvedValue(true);
  auth.isEnrolledAsync.mockResolvedValue(true);
  auth.getEnrolledLevelAsync.mockResolvedValue(LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG);
  auth.supportedAuthenticationTypesAsync.mockResolvedValue([
    LocalAuthentication.AuthenticationType.FINGERPRINT,
  ]);
  return auth;
}

/** What the phone reports to the app's AppState listeners. */
export function appState(state: AppStateStatus) {
  (AppState as { currentState: unknown }).currentState = state;
  const listeners = jest.mocked(AppState.addEventListener).mock.calls.map((call) => call[1]);
  act(() => {
    for (const listener of listeners) listener(state);
  });
}

/**
 * The alerts the app shows from now on, through the suite's spy on Alert.alert, with their
 * buttons, and which of them are answered.
 */
export function watchAlerts(alert: jest.Mock) {
  const answered = new Set<number>();
  const from = alert.mock.calls.length;
  const all = () =>
    alert.mock.calls.slice(from).map(([title, , buttons], index) => ({
      index: from + index,
      title: title as string,
      buttons: (buttons ?? []) as AlertButton[],
    }));
  return {
    titles: () => all().map((a) => a.title),
    /** Alerts with this title not yet answered, oldest first. */
    open: (title: string) => all().filter((a) => a.title === title && !answered.has(a.index)),
    /** Presses `text` on the alert; the phone closes it first. */
    async press(alert: { index: number; buttons: AlertButton[] }, text: string) {
      answered.add(alert.index);
      await act(async () => alert.buttons.find((b) => b.text === text)?.onPress?.());
      await run();
    },
  };
}

export function resetDriver() {
  (AppState as { currentState: unknown }).currentState = 'active';
  jest.mocked(AppState.addEventListener).mockClear();
  jest.mocked(Linking.addEventListener).mockClear();
  branchScreen.auth = null;
}
