/*
 * Folds lists of actions through `authReducer` and compares the whole resulting state, so a field
 * left over from an earlier action fails the test just like a wrong one. The table covers ordinary
 * paths through a session, and a second table covers the three actions that reset it. The last two
 * tests hold the reducer to what React relies on: the same reference when nothing happens, and no
 * writes to the record passed in.
 */
import {
  AUTH_ACTIONS,
  AUTH_STATES,
  authReducer,
  initialAuthState,
  type AuthState,
} from './authReducer';

type Action = Parameters<typeof authReducer>[1];
/**
 * `reduce` also passes an index and the array, which the two-parameter reducer ignores. The
 * default start is the frozen initial state.
 */
const replay = (actions: Action[], from: AuthState = initialAuthState) =>
  actions.reduce(authReducer, from);

const user = { name: 'Ana', email: 'ana@example.com' };
/**
 * The reducer stores the expiry without comparing it to the clock, so a small number like 1000
 * serves here.
 */
const authed: Action = {
  type: AUTH_ACTIONS.SET_AUTHENTICATED,
  payload: { token: 't', user, tokenExpiry: 1000 },
};

describe('authReducer', () => {
  it('starts in LOADING with nothing held', () => {
    expect(initialAuthState).toEqual({
      authState: 'LOADING',
      selectedRole: null,
      token: null,
      user: null,
      tokenExpiry: null,
    });
  });

  it.each<[string, Action[], Partial<AuthState>]>([
    [
      'start-up',
      [{ type: 'SET_LOADING' }, { type: 'SET_ROLE_SELECTION' }],
      { authState: 'ROLE_SELECTION' },
    ],
    [
      'choosing a role stays LOADING until the outcome',
      [{ type: 'SET_LOADING' }, { type: 'SET_SELECTED_ROLE', payload: 'staff' }],
      { authState: 'LOADING', selectedRole: 'staff' },
    ],
    [
      'automatic sign-in keeps the role',
      [{ type: 'SET_SELECTED_ROLE', payload: 'branch' }, authed],
      { authState: 'AUTHENTICATED', selectedRole: 'branch', token: 't', user, tokenExpiry: 1000 },
    ],
    [
      'a failed login forgets the session but keeps the role',
      [
        { type: 'SET_SELECTED_ROLE', payload: 'department' },
        authed,
        { type: 'SET_LOADING' },
        { type: 'SET_UNAUTHENTICATED' },
      ],
      {
        authState: 'UNAUTHENTICATED',
        selectedRole: 'department',
        token: null,
        user: null,
        tokenExpiry: null,
      },
    ],
  ])('%s', (_name, actions, expected) => {
    // Each row names the fields that matter; the rest must equal the initial state. The start-up
    // row thus also demands a null role, token, user and expiry.
    expect(replay(actions)).toEqual({ ...initialAuthState, ...expected });
  });

  it.each([AUTH_ACTIONS.SET_ROLE_SELECTION, AUTH_ACTIONS.LOGOUT, AUTH_ACTIONS.TOKEN_EXPIRED])(
    '%s clears everything from any state',
    (type) => {
      // One run starts from a full session and the other from the bare initial state; equal
      // results show that nothing of the session survives.
      const fromAuthed = replay([
        { type: 'SET_SELECTED_ROLE', payload: 'staff' },
        authed,
        { type },
      ]);
      const fromLoading = replay([{ type }]);
      expect(fromAuthed).toEqual(fromLoading);
      expect(fromAuthed).toEqual({ ...initialAuthState, authState: AUTH_STATES.ROLE_SELECTION });
    },
  );

  it('returns the very same record for an unknown action', () => {
    const state = replay([{ type: 'SET_SELECTED_ROLE', payload: 'admin' }]);
    // `toBe` compares identity, since an equal copy would still make React treat the state as
    // changed.
    expect(authReducer(state, { type: 'SOMETHING_ELSE' })).toBe(state);
  });

  it('never changes the record it was given', () => {
    const state = { ...initialAuthState };
    // `freeze` returns the same object, so a write by the reducer would throw in strict mode
    // rather than pass unseen.
    const frozen = Object.freeze(state);
    const next = authReducer(frozen, authed);
    expect(next).not.toBe(frozen);
    expect(frozen.authState).toBe('LOADING');
  });
});
