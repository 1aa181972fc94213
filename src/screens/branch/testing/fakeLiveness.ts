import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Registers the hooks of a suite that plays the phone's connection and foreground: NetInfo and
 * `AppState` report what the test says, starting online and in the foreground.
 */
export function fakeLiveness() {
  let reportConnection: (state: Pick<NetInfoState, 'isConnected'>) => void = () => {};
  let reportAppState: (state: AppStateStatus) => void = () => {};

  beforeEach(() => {
    jest.spyOn(NetInfo, 'addEventListener').mockImplementation((listener) => {
      reportConnection = (state) => listener(state as NetInfoState);
      reportConnection({ isConnected: true });
      return () => {};
    });
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      reportAppState = listener as (state: AppStateStatus) => void;
      return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
    });
  });

  afterEach(() => {
    // The managers outlive a test; the next one starts online and in the foreground.
    act(() => {
      onlineManager.setOnline(true);
      focusManager.setFocused(undefined);
    });
  });

  return {
    setConnected: (isConnected: boolean) => act(() => reportConnection({ isConnected })),
    backToForeground: () =>
      act(() => {
        reportAppState('background');
        reportAppState('active');
      }),
  };
}
