import { act } from '@testing-library/react-native';
import type { AlertButton } from 'react-native';

import { setupPipelineHarness } from '../../../api/testing/pipelineHarness';
import type { AuthContextValue } from '../../../session/AuthProvider';
import { signedInBranch } from './branchSession';

/**
 * Registers the hooks of a branch screen suite that fetches over the real pipeline: a local
 * server, a signed-in branch store and a silenced `Alert.alert`, whose calls `alert` records.
 * The suite imports `./testing/fetchingScreens` first, for the safe-area context and the
 * redirected endpoints.
 */
export function setupBranchScreenTest() {
  const h = setupPipelineHarness(() => signedInBranch());
  afterEach(() => jest.restoreAllMocks());
  return { h, alert: h.alert };
}

/**
 * The one alert a failed fetch raised: for an ended session the notice whose "OK" signs out
 * (and only then), for any other failure "Error" with the text shown on screen.
 */
export function expectFailureAlert(
  alert: jest.Mock,
  kind: 'expired' | 'error',
  text: string,
  auth: AuthContextValue,
) {
  expect(alert).toHaveBeenCalledTimes(1);
  const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]?];
  if (kind === 'expired') {
    expect([title, message]).toEqual([
      'Session Expired',
      'Your session has expired. Please login again.',
    ]);
    expect(buttons?.map((b) => b.text)).toEqual(['OK']);
    expect(auth.logout).not.toHaveBeenCalled();
    act(() => {
      buttons?.[0]?.onPress?.();
    });
    expect(auth.logout).toHaveBeenCalledTimes(1);
  } else {
    expect([title, message, buttons]).toEqual(['Error', text, undefined]);
  }
}
