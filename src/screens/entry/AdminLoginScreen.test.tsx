/*
 * Renders the screen with a fake session and a replaced `BackHandler`, then checks that the link
 * and the phone's back action both lead to `backToRoles`. `renderScreen` records each listener
 * added and removed, so a test can call the listener itself and follow it past unmounting.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';

import { makeAuthValue } from '../../session/testing/fakeSession';
import { AuthContext } from '../../session/AuthProvider';
import { accents } from '../../ui/theme';
import { AdminLoginScreen } from './AdminLoginScreen';

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];

function renderScreen() {
  const listeners: BackListener[] = [];
  const removed: BackListener[] = [];
  // The spy has to be in place before `render`, because the screen subscribes while it mounts.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    // Removing records the listener itself, so the two arrays can be compared directly.
    return { remove: () => removed.push(listener) };
  });
  const auth = makeAuthValue({ selectedRole: 'admin' });
  const view = render(
    <AuthContext.Provider value={auth}>
      <AdminLoginScreen />
    </AuthContext.Provider>,
  );
  return { auth, listeners, removed, view };
}

afterEach(() => jest.restoreAllMocks());

describe('AdminLoginScreen', () => {
  it('keeps its one text and offers "← Switch System" in the Admin accent', () => {
    const { auth } = renderScreen();
    expect(screen.getByText('AdminLoginScreen')).toBeOnTheScreen();
    const link = screen.getByRole('button', { name: '← Switch System' });
    // A style prop may be a nested array; flattening merges it into one object whose colour can be
    // read.
    expect(StyleSheet.flatten(screen.getByText('← Switch System').props.style).color).toBe(
      accents.admin,
    );
    fireEvent.press(link);
    expect(auth.backToRoles).toHaveBeenCalledTimes(1);
  });

  it('takes the back action while it shows, and gives it back when it is gone', () => {
    const { auth, listeners, removed, view } = renderScreen();
    expect(listeners).toHaveLength(1);
    // true: handled, so the phone does not close the app
    expect(listeners[0]!({} as never)).toBe(true);
    expect(auth.backToRoles).toHaveBeenCalledTimes(1);
    view.unmount();
    // Functions are compared by identity, so this holds only if the very listener that was added
    // has been removed, exactly once.
    expect(removed).toEqual(listeners);
  });
});
