/*
 * Runs the three login screens through one shared table of typed input and expected results, with
 * a fake session in place of the real one. Most suites render a screen directly under
 * `AuthContext`, type by label, submit, and inspect the mocked `login` and the captured alerts.
 * Tests about a login in progress use a promise they settle themselves, which holds the form in
 * its busy state for as long as needed. The last suite goes through `AuthNavigator` instead,
 * because only there does a change of session state replace the form.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { BackHandler, KeyboardAvoidingView, Platform, StyleSheet, TextInput } from 'react-native';

import { AuthNavigator } from '../../app/AuthNavigator';
import { createFakeSession, makeAuthValue } from '../../session/testing/fakeSession';
import { log } from '../../platform/log';
import { AuthContext, type AuthContextValue } from '../../session/AuthProvider';
import { AUTH_STATES } from '../../session/authReducer';
import type { LoginResult } from '../../session/types';
import { captureSuite } from '../../testing/captureSuite';
import { BranchLoginScreen } from './BranchLoginScreen';
import { DepartmentLoginScreen } from './DepartmentLoginScreen';
import { StaffLoginScreen } from './StaffLoginScreen';

/**
 * One row of the table. `typed` is keyed by the visible labels in screen order, which the return
 * key tests rely on, while `sent` is keyed by the names in the credentials.
 */
type Form = {
  name: string;
  role: 'branch' | 'department' | 'staff';
  Screen: ComponentType;
  /**
   * The messages an untouched form shows on submit, one for each of its fields.
   */
  required: string[];
  /** Typed values by label, padded and mixed-case on purpose. */
  typed: Record<string, string>;
  sent: Record<string, string>;
  /**
   * The exact arguments of the one expected `log.info` call, or null for a form that must log
   * nothing.
   */
  logged: [string, Record<string, string>] | null;
};

/**
 * The spaces at both ends are part of the password and have to reach `login` unchanged.
 */
const PASSWORD = '  s3cret pass ';

const FORMS: Form[] = [
  {
    name: 'Branch',
    role: 'branch',
    Screen: BranchLoginScreen,
    required: ['Branch code is required', 'Email is required', 'Password is required'],
    typed: { 'Branch Code': ' br-01 ', Email: '  Ann@Example.COM ', Password: PASSWORD },
    sent: { branchCode: 'br-01', email: 'Ann@Example.COM', password: PASSWORD },
    logged: ['Sending login with:', { branchCode: ' br-01 ', email: '  Ann@Example.COM ' }],
  },
  {
    name: 'Department',
    role: 'department',
    Screen: DepartmentLoginScreen,
    required: ['Email is required', 'Password is required'],
    typed: { Email: '  Ann@Example.COM ', Password: PASSWORD },
    sent: { email: 'ann@example.com', password: PASSWORD },
    logged: null,
  },
  {
    name: 'Staff',
    role: 'staff',
    Screen: StaffLoginScreen,
    required: ['Staff ID is required', 'Email is required', 'Password is required'],
    typed: { 'Staff ID': ' st7 ', Email: '  Ann@Example.COM ', Password: PASSWORD },
    sent: { staffId: 'st7', email: 'Ann@Example.COM', password: PASSWORD },
    logged: ['Sending staff login with:', { staffId: ' st7 ', email: '  Ann@Example.COM ' }],
  },
];

/**
 * Overrides are spread last, so a test can replace `login` or the state. The context value is
 * returned because its mocks are what the tests inspect afterwards.
 */
function renderForm(Screen: ComponentType, overrides: Partial<AuthContextValue> = {}) {
  const value = makeAuthValue({ authState: AUTH_STATES.UNAUTHENTICATED, ...overrides });
  render(
    <AuthContext.Provider value={value}>
      <Screen />
    </AuthContext.Provider>,
  );
  return value;
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Each change is a separate event, so the form has to merge it into the values already typed
 * rather than replace them.
 */
const typeAll = (values: Record<string, string>) =>
  Object.entries(values).forEach(([label, text]) => type(label, text));
const pressLogin = () => fireEvent.press(screen.getByRole('button', { name: 'Login' }));

const { alert: alertSpy } = captureSuite();
let infoSpy: jest.SpyInstance;
beforeEach(() => {
  // Spied on directly: the logger's own redaction would hide a password the form let through.
  infoSpy = jest.spyOn(log, 'info').mockImplementation(() => {});
});
// Undoes the spies that single tests put on `BackHandler`, `TextInput` and `console` as well as
// the one on the logger.
afterEach(() => jest.restoreAllMocks());

/** Title, message and buttons of every alert raised so far. */
const alerts = () => alertSpy.mock.calls.map((call) => call.slice(0, 3));

describe.each(FORMS)('$name login form', (form) => {
  it('shows every required message at once and sends nothing', () => {
    const value = renderForm(form.Screen);
    pressLogin();
    form.required.forEach((message) => expect(screen.getByText(message)).toBeTruthy());
    // An empty email gets the "required" message alone; the format check must not add a second
    // one.
    expect(screen.queryByText('Please enter a valid email')).toBeNull();
    expect(value.login).not.toHaveBeenCalled();
    expect(infoSpy).not.toHaveBeenCalled();
  });

  it('treats white space alone as empty for email and password', () => {
    const value = renderForm(form.Screen);
    // The other fields keep valid text from the row, so the two blank fields are what stops the
    // login. The tab checks that white space other than a plain space counts as empty too.
    typeAll({ ...form.typed, Email: '   ', Password: ' \t ' });
    pressLogin();
    expect(screen.getByText('Email is required')).toBeTruthy();
    expect(screen.getByText('Password is required')).toBeTruthy();
    expect(value.login).not.toHaveBeenCalled();
  });

  it('sends trimmed identifiers, the shaped email and the password exactly as typed', async () => {
    const value = renderForm(form.Screen);
    typeAll(form.typed);
    // The async `act` also waits for the promise work after the press, so the form's return from
    // busy to idle happens inside it.
    await act(async () => pressLogin());
    expect(value.login).toHaveBeenCalledTimes(1);
    const sent = (value.login as jest.Mock).mock.calls[0][0];
    expect(sent).toEqual(form.sent);
    // `toEqual` ignores the order of keys, so comparing the key lists as arrays is what fixes that
    // order.
    expect(Object.keys(sent)).toEqual(Object.keys(form.sent));
  });

  it('logs the typed values without the password, or nothing at all', async () => {
    renderForm(form.Screen);
    typeAll(form.typed);
    await act(async () => pressLogin());
    expect(infoSpy.mock.calls).toEqual(form.logged ? [form.logged] : []);
    // Searches for the inner part without the padding, so a trimmed password in the log would be
    // found as well.
    expect(JSON.stringify(infoSpy.mock.calls)).not.toContain('s3cret');
  });

  it('clears only the message of the field being edited', () => {
    renderForm(form.Screen);
    pressLogin();
    // 'a' is not a valid email, yet no new message is expected: editing removes a message, and
    // validation runs again only on submit.
    type('Email', 'a');
    expect(screen.queryByText('Email is required')).toBeNull();
    form.required
      .filter((message) => message !== 'Email is required')
      .forEach((message) => expect(screen.getByText(message)).toBeTruthy());
  });

  it('ties each message to its input and announces it politely; an edit unties it', () => {
    renderForm(form.Screen);
    pressLogin();
    const input = screen.getByLabelText('Email');
    const message = screen.getByText('Email is required');
    // Phones read the hint; the browser follows aria-describedby to the message.
    expect(input.props.accessibilityHint).toBe('Email is required');
    expect(input.props['aria-invalid']).toBe(true);
    expect(input.props['aria-describedby']).toBe(message.props.id);
    // The live region is an ancestor of the text, so this climbs until it meets one. Without any,
    // the loop ends at the root with null and the expectation after it fails.
    let region = message.parent;
    while (region && !region.props['aria-live']) region = region.parent;
    expect(region?.props['aria-live']).toBe('polite');
    // Ids must differ between fields, or `aria-describedby` could lead to another field's message.
    // The set drops duplicates, so for Branch its size has to stay 3.
    const ids = form.required.map((text) => screen.getByText(text).props.id);
    expect(new Set(ids).size).toBe(form.required.length);

    type('Email', 'a');
    const edited = screen.getByLabelText('Email');
    expect(edited.props.accessibilityHint).toBeUndefined();
    expect(edited.props['aria-invalid']).toBeUndefined();
    expect(edited.props['aria-describedby']).toBeUndefined();
  });

  it('marks a field in error with the error colour', () => {
    renderForm(form.Screen);
    pressLogin();
    // Styles may arrive as nested arrays. `flatten` merges them with later entries winning, which
    // gives the colour that is really drawn.
    const border = StyleSheet.flatten(screen.getByLabelText('Password').props.style).borderColor;
    expect(border).toBe('#e74c3c');
    expect(StyleSheet.flatten(screen.getByText('Password is required').props.style).color).toBe(
      '#e74c3c',
    );
  });

  it('fills the Login button with the system accent', () => {
    renderForm(form.Screen);
    const button = screen.getByRole('button', { name: 'Login' });
    // The accent is looked up by role here instead of being read from the form's configuration, so
    // a changed accent there fails the test.
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(
      { branch: '#4ECDC4', department: '#45B7D1', staff: '#9B59B6' }[form.role],
    );
  });
});

describe.each(FORMS)('$name form and the way back to the system selection', (form) => {
  type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
  /** The phone's back action as the form registered it. */
  function backListeners() {
    // Mirrors what is registered at the moment: adding pushes a listener and `remove` takes it out
    // again. The spy must be in place before the form renders, because the form registers while
    // mounting.
    const listeners: BackListener[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    return listeners;
  }
  const link = () => screen.getByRole('button', { name: '← Switch System' });
  const accent = { branch: '#4ECDC4', department: '#45B7D1', staff: '#9B59B6' }[form.role];

  it('"← Switch System", in the accent, below "Login", goes back and touches nothing else', () => {
    const value = renderForm(form.Screen);
    expect(StyleSheet.flatten(screen.getByText('← Switch System').props.style).color).toBe(accent);
    const order = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // Exactly one place after "Login", so no other button may come between them: with "Login" at
    // index 0, the link must be at index 1.
    expect(order.indexOf('← Switch System')).toBe(order.indexOf('Login') + 1);
    fireEvent.press(link());
    expect(value.backToRoles).toHaveBeenCalledTimes(1);
    expect(value.logout).not.toHaveBeenCalled();
    expect(value.login).not.toHaveBeenCalled();
  });

  it("takes the phone's back action while it shows and gives it back when it goes", () => {
    const listeners = backListeners();
    const value = renderForm(form.Screen);
    expect(listeners).toHaveLength(1);
    // true: handled, so the phone does not close the app
    expect(listeners[0]!({} as never)).toBe(true);
    expect(value.backToRoles).toHaveBeenCalledTimes(1);
    screen.unmount();
    // A listener left behind would keep answering the back action after the form is gone.
    expect(listeners).toHaveLength(0);
  });

  it('does nothing, by link or back action, while a login is under way', async () => {
    const listeners = backListeners();
    // The empty function is only a start value; calling `login` runs the promise's executor at
    // once, which puts the real resolver in its place.
    let finish: (result: LoginResult) => void = () => {};
    const login = jest.fn(() => new Promise<LoginResult>((resolve) => (finish = resolve)));
    const value = renderForm(form.Screen, { login });
    typeAll(form.typed);
    pressLogin();
    expect(link().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(link());
    // The back action does not pass through the link, so its disabled state cannot stop this call.
    // The form's own handler has to refuse it.
    listeners[0]!({} as never);
    expect(value.backToRoles).not.toHaveBeenCalled();
    // The failed result ends the attempt, and the same link must work again afterwards.
    await act(async () => finish({ success: false, message: 'Wrong password' }));
    fireEvent.press(link());
    expect(value.backToRoles).toHaveBeenCalledTimes(1);
  });
});

describe.each(FORMS)("$name form and the keyboard's return key", (form) => {
  const labels = Object.keys(form.typed);
  // The password is the last field in each of the three rows, so "go" belongs to it.
  const last = labels[labels.length - 1]!;
  const returnKey = (label: string) => fireEvent(screen.getByLabelText(label), 'submitEditing');
  /** The labels of the fields that were asked to take the focus, in order. */
  const focusedLabels = (focus: jest.SpyInstance) =>
    focus.mock.contexts.map((input: { props: { accessibilityLabel: string } }) => {
      return input.props.accessibilityLabel;
    });

  it('"next" moves from field to field, keeping the keyboard up; "go" on the last signs in', async () => {
    // The test renderer's inputs share one mocked `focus`; its calls know their input.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    // Drops calls recorded earlier on the shared mock, so the list compared below holds just those
    // of this test.
    focus.mockClear();
    const value = renderForm(form.Screen);
    typeAll(form.typed);
    labels.forEach((label) =>
      expect(screen.getByLabelText(label).props).toMatchObject(
        label === last
          ? { returnKeyType: 'go', submitBehavior: 'blurAndSubmit' }
          : { returnKeyType: 'next', submitBehavior: 'submit', blurOnSubmit: false },
      ),
    );

    // Return on each field but the last must focus the one after it. For Branch, 'Branch Code' and
    // 'Email' are submitted and the focus goes to 'Email' and then 'Password'.
    labels.slice(0, -1).forEach(returnKey);
    expect(focusedLabels(focus)).toEqual(labels.slice(1));
    expect(value.login).not.toHaveBeenCalled();

    await act(async () => returnKey(last));
    expect(value.login).toHaveBeenCalledTimes(1);
    expect(value.login).toHaveBeenCalledWith(form.sent);
  });

  it('"go" on an incomplete form shows the messages and sends nothing', () => {
    const value = renderForm(form.Screen);
    // Filling the last field removes its message from the expected ones. For Department that
    // leaves 'Email is required' alone.
    type(last, 'typed last only');
    returnKey(last);
    form.required
      .filter((message) => message !== 'Password is required')
      .forEach((message) => expect(screen.getByText(message)).toBeTruthy());
    expect(value.login).not.toHaveBeenCalled();
  });
});

// iOS pads the form up over the keyboard; Android shrinks the form's height instead.
const KEYBOARD_BEHAVIOUR: Record<string, KeyboardAvoidingView['props']['behavior']> = {
  ios: 'padding',
  android: 'height',
};

describe.each(FORMS)("$name form and this phone's keyboard", (form) => {
  // The title and the expected value both come from the platform of the current run, so one run
  // checks one platform.
  it(`keeps clear of the keyboard as ${Platform.OS} does`, () => {
    renderForm(form.Screen);
    const avoiding = screen.UNSAFE_getByType(KeyboardAvoidingView);
    expect(avoiding.props.behavior).toBe(KEYBOARD_BEHAVIOUR[Platform.OS]);
  });
});

describe('login form input settings', () => {
  // `toMatchObject` compares only the listed props, so an input may carry further settings without
  // failing its row.
  it.each`
    label            | settings
    ${'Branch Code'} | ${{ autoCapitalize: 'none' }}
    ${'Staff ID'}    | ${{ autoCapitalize: 'characters' }}
    ${'Email'}       | ${{ keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false, autoComplete: 'username' }}
    ${'Password'}    | ${{ secureTextEntry: true, autoComplete: 'current-password' }}
  `('$label input', ({ label, settings }) => {
    // 'Staff ID' exists only on the staff form. The other three labels are all found on the branch
    // form.
    renderForm(label === 'Staff ID' ? StaffLoginScreen : BranchLoginScreen);
    expect(screen.getByLabelText(label).props).toMatchObject(settings);
  });
});

describe('while a login is under way', () => {
  /** A login that stays under way until `finish` hands it its result. */
  function pendingLogin() {
    let settle: (result: LoginResult) => void = () => {};
    const login = jest.fn(() => new Promise<LoginResult>((resolve) => (settle = resolve)));
    // `finish` is a wrapper so that `settle` is looked up when it is called. Returning `settle`
    // itself would hand out the empty start function, since the resolver is assigned only once
    // `login` runs.
    return { login, finish: (result: LoginResult) => settle(result) };
  }

  it('ignores further presses and locks the inputs until the result arrives', async () => {
    const { login, finish } = pendingLogin();
    renderForm(StaffLoginScreen, { login });
    typeAll(FORMS[2]!.typed);
    pressLogin();
    // The second press follows directly, while the first login is still pending, and must not
    // start another.
    pressLogin();
    expect(login).toHaveBeenCalledTimes(1);
    ['Staff ID', 'Email', 'Password'].forEach((label) =>
      expect(screen.getByLabelText(label).props.editable).toBe(false),
    );
    const button = screen.getByRole('button', { name: 'Login' });
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(0.6);
    // The visible label goes while the button is busy, yet the query by role above still finds it
    // by its accessible name.
    expect(screen.queryByText('Login')).toBeNull();

    // Still mounted when the failure arrives: the form becomes usable again.
    await act(async () => finish({ success: false, message: 'Wrong password' }));
    expect(screen.getByLabelText('Email').props.editable).toBe(true);
    expect(screen.getByText('Login')).toBeTruthy();
    expect(alerts()).toEqual([['Login Failed', 'Wrong password', [{ text: 'OK' }]]]);
  });

  it('the return key and the button together send one login', async () => {
    const { login, finish } = pendingLogin();
    renderForm(BranchLoginScreen, { login });
    typeAll(FORMS[0]!.typed);
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    // With the button press after it, this makes three attempts from two different controls, and
    // they have to share one guard.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    pressLogin();
    expect(login).toHaveBeenCalledTimes(1);
    await act(async () => finish({ success: true }));
  });
});

describe('after the form has been replaced', () => {
  /** Like the real session: login enters LOADING at once, so the form is gone on return. */
  function renderThroughSession(outcome: () => Promise<LoginResult>) {
    let finish!: () => void;
    // The gate holds the fake login between its two state changes, leaving time to check that the
    // loading view has replaced the form.
    const gate = new Promise<void>((resolve) => (finish = resolve));
    const session = createFakeSession({
      authState: AUTH_STATES.UNAUTHENTICATED,
      selectedRole: 'branch',
    });
    // Set in a second step because `login` changes the session it belongs to, which must exist
    // first.
    session.set({
      login: jest.fn(async () => {
        session.set({ authState: AUTH_STATES.LOADING });
        await gate;
        // The state goes back before the outcome is returned, so a new form can take its place by
        // the time the old form's handler receives the result.
        session.set({ authState: AUTH_STATES.UNAUTHENTICATED });
        return outcome();
      }),
    });
    render(
      <session.Provider>
        <NavigationContainer>
          <AuthNavigator />
        </NavigationContainer>
      </session.Provider>,
    );
    typeAll(FORMS[0]!.typed);
    pressLogin();
    // Proves that the form which sent the login is gone before the gate opens. Otherwise the test
    // would pass without covering the replacement.
    expect(screen.getByText('Loading...')).toBeTruthy();
    return () => act(async () => finish());
  }

  // The first row resolves with a failure and takes the server's message; the second rejects,
  // which ends in the form's `catch` and its general text.
  it.each`
    outcome                                                        | title             | message
    ${async () => ({ success: false, message: 'Invalid branch' })} | ${'Login Failed'} | ${'Invalid branch'}
    ${async () => Promise.reject(new Error('boom'))}               | ${'Error'}        | ${'An unexpected error occurred'}
  `('raises "$title" over a fresh, empty form', async ({ outcome, title, message }) => {
    // React reports its complaints through `console.error`, so a problem while the forms are
    // swapped would show up here.
    const errorSpy = jest.spyOn(console, 'error');
    const resolve = renderThroughSession(outcome);
    await resolve();
    expect(alerts()).toEqual([[title, message, [{ text: 'OK' }]]]);
    expect(screen.getByText('Branch Login')).toBeTruthy();
    ['Branch Code', 'Email', 'Password'].forEach((label) => {
      const input = screen.getByLabelText(label);
      expect(input.props.value).toBe('');
      // The new form must not inherit the busy state of the one that sent the login.
      expect(input.props.editable).toBe(true);
    });
    expect(errorSpy).not.toHaveBeenCalled();
  });
});
