/*
 * Checks which role cards read "Signed in" for given contents of the store. The clock is frozen at
 * NOW and sessions are laid into a memory store before the screen mounts, so expiry can be tested
 * to the millisecond. The `show` helper renders and lets the screen's reads finish; after that,
 * tests look at the cards or move the clock on. The store's call record also shows that displaying
 * the selection changes nothing in it.
 */
import { act, render, screen, within } from '@testing-library/react-native';

import { resetStoreBackend } from '../../platform/storage';
import type { MemoryStore } from '../../platform/storage/memoryStore';
import { AuthContext } from '../../session/AuthProvider';
import { makeAuthValue } from '../../session/testing/fakeSession';
import { installMemoryStore, storedSession } from '../../session/testing/fixtures';
import { accessibleName } from '../../testing/styleOf';
import { RoleSelectionScreen } from './RoleSelectionScreen';

const NOW = Date.parse('2030-01-15T10:00:00Z');
/**
 * One hour ahead, far beyond any time the tests advance to.
 */
const VALID = NOW + 60 * 60 * 1000;

let memory: MemoryStore;
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => {
  jest.useRealTimers();
  resetStoreBackend();
});

async function show(stored: Record<string, string>) {
  memory = installMemoryStore(stored);
  render(
    <AuthContext.Provider value={makeAuthValue()}>
      <RoleSelectionScreen />
    </AuthContext.Provider>,
  );
  // Advancing by zero moves no time but lets pending promises and due timers run, so the cards
  // reflect the stored sessions before a test looks at them.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

const card = (title: string) => screen.getByTestId(`role-card-${title.toLowerCase()}`);
const signedIn = (title: string) => within(card(title)).queryByText('Signed in') !== null;

describe('"Signed in" follows the automatic sign-in\'s rule', () => {
  const staff = storedSession('staff', VALID);
  // Each row alters one part of a valid staff session. The limit is inclusive: an expiry equal to
  // NOW still counts, and NOW - 1 does not.
  it.each<[string, Record<string, string>, boolean]>([
    ['a valid session', staff, true],
    ['an expiry that has passed', storedSession('staff', NOW - 1), false],
    ['an expiry at this very millisecond', storedSession('staff', NOW), true],
    ['no user record', { ...staff, staff_auth_user: '' }, false],
    ['a user record that is not JSON', { ...staff, staff_auth_user: '{nope' }, false],
    ['a user record that is a list', { ...staff, staff_auth_user: '[]' }, false],
    ['no token', { ...staff, staff_auth_token: '' }, false],
    ['no expiry', { ...staff, staff_token_expiry: '' }, false],
    // Not part of the automatic sign-in.
    ['no user data', { ...staff, staff_auth_user_data: '' }, true],
  ])('%s → %p', async (_case, stored, expected) => {
    await show(stored);
    expect(signedIn('Staff')).toBe(expected);
    for (const other of ['Admin', 'Branch', 'Department']) expect(signedIn(other)).toBe(false);
    // It only reads: nothing is written or removed, an expired session included.
    expect(memory.calls.filter((c) => c.op !== 'getItem')).toEqual([]);
  });

  it('names a signed-in card by what it shows, ending in ", signed in"; others as before', async () => {
    await show({ ...storedSession('branch', VALID), ...storedSession('department', VALID) });
    expect(screen.getAllByRole('button').map(accessibleName)).toEqual([
      'Admin Administrative access and controls',
      'Branch Branch operations and management, signed in',
      'Department Department specific functions, signed in',
      'Staff Staff member access and tasks',
    ]);
  });

  it('goes from a card when its session runs out while the selection shows', async () => {
    await show({
      ...storedSession('branch', NOW + 5000),
      ...storedSession('staff', VALID),
    });
    expect(signedIn('Branch')).toBe(true);
    // At exactly 5000 ms the clock equals the expiry and the card stays signed in; one millisecond
    // later it is past and the mark goes, without a new render from outside.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(signedIn('Branch')).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(signedIn('Branch')).toBe(false);
    expect(signedIn('Staff')).toBe(true);
  });

  it('a store that cannot be read shows no card as signed in', async () => {
    memory = installMemoryStore(storedSession('staff', VALID));
    // Has to be arranged before the render, since the screen reads the store once it mounts; that
    // is why this test does not use `show`.
    memory.failOn('getItem', 'staff_auth_user');
    render(
      <AuthContext.Provider value={makeAuthValue()}>
        <RoleSelectionScreen />
      </AuthContext.Provider>,
    );
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(signedIn('Staff')).toBe(false);
  });
});
