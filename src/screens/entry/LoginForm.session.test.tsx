/**
 * @jest-environment ./src/api/testing/nodeFetchEnvironment.js
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { MESSAGES } from '../../api/apiCall';
import { setupPipelineHarness } from '../../api/testing/pipelineHarness';
import { AuthProvider, useAuth } from '../../session/AuthProvider';
import { captureSuite } from '../../testing/captureSuite';
import {
  SENTINEL_JWT,
  SENTINEL_PASSWORD,
  SENTINEL_SECRET,
  SENTINEL_TOKEN,
} from '../../testing/sentinels';
import { BranchLoginScreen } from './BranchLoginScreen';

// The one stand-in: the branch login address points at the local server of the test.
const mockLoginUrl = { current: '' };
// Jest hoists this call above the imports, and its factory may refer to an outer variable only
// when the name starts with `mock`. Renaming `mockLoginUrl` without that prefix would break the
// suite.
jest.mock('../../api/endpoints', () => {
  const actual = jest.requireActual('../../api/endpoints');
  const urls = { ...actual.API_URLS };
  // A getter rather than a value: the address is read at each use, so a test can set
  // `mockLoginUrl.current` long after the modules have loaded. It is defined on a copy, which
  // leaves the actual `API_URLS` object unchanged.
  Object.defineProperty(urls, 'BRANCH_LOGIN', { get: () => mockLoginUrl.current });
  return { ...actual, API_URLS: urls };
});

const h = setupPipelineHarness(() => ({}));

/** The root screens reduced to what this test needs, under the real session. */
function Root() {
  // Moving from 'UNAUTHENTICATED' to any other state unmounts the login screen, so a failed login
  // that passes through loading comes back to a newly mounted form.
  const { authState, setSelectedRole, user } = useAuth();
  if (authState === 'UNAUTHENTICATED') return <BranchLoginScreen />;
  if (authState === 'AUTHENTICATED') return <Text>{`Signed in as ${String(user?.name)}`}</Text>;
  if (authState === 'ROLE_SELECTION') {
    return (
      <Pressable accessibilityRole="button" onPress={() => void setSelectedRole('branch')}>
        <Text>Branch</Text>
      </Pressable>
    );
  }
  return <Text>Loading...</Text>;
}

/**
 * The branch code is padded to prove trimming: ' BR-01 ' is typed and 'BR-01' is expected in the
 * request body.
 */
const TYPED = { 'Branch Code': ' BR-01 ', Email: 'ann@example.com', Password: SENTINEL_PASSWORD };

/** Starts the app, chooses Branch, fills the form and presses Return in the password field. */
async function signInThroughTheForm() {
  // Fake timers have to be in place before the render, otherwise timers started while the session
  // mounts would run on real time and the advance below would not move them.
  jest.useFakeTimers();
  render(
    <AuthProvider>
      <Root />
    </AuthProvider>,
  );
  // The async variant lets pending promises settle between timers, so start-up work that
  // alternates between the two can get through within the 1000 ms.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  // The exchange with the server runs on real sockets and real time from here on.
  jest.useRealTimers();
  // The `find` queries wait and retry, which the role choice needs because it takes effect
  // asynchronously.
  fireEvent.press(await screen.findByRole('button', { name: 'Branch' }));
  expect(await screen.findByText('Branch Login')).toBeTruthy();
  for (const [label, text] of Object.entries(TYPED)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
  fireEvent(screen.getByLabelText('Password'), 'submitEditing');
}

const { alert: alertSpy } = captureSuite();
// Covers a test that fails before the helper has switched back, so fake timers cannot leak into
// the next one.
afterEach(() => {
  jest.useRealTimers();
});

describe('the branch login form against the real session and pipeline', () => {
  it('signs in and stores the session the server gave', async () => {
    const answer = {
      success: true,
      token: SENTINEL_JWT,
      data: { name: 'Ann', branchCode: 'BR-01', sessionId: SENTINEL_SECRET },
    };
    mockLoginUrl.current = h.server.reply(200, JSON.stringify(answer));
    await signInThroughTheForm();
    expect(await screen.findByText('Signed in as Ann')).toBeTruthy();

    // The rest element collects further requests to the same address; comparing it with an empty
    // list proves that one submit sent one request.
    const [sent, ...more] = h.server.seen(mockLoginUrl.current);
    expect(more).toEqual([]);
    expect(sent!.method).toBe('POST');
    expect(sent!.url).toBe(new URL(mockLoginUrl.current).pathname);
    expect(sent!.headers).not.toHaveProperty('authorization');
    // Comparing the serialized string fixes the order of the keys as well as their values.
    expect(sent!.body).toBe(
      JSON.stringify({
        branchCode: 'BR-01',
        email: 'ann@example.com',
        password: SENTINEL_PASSWORD,
      }),
    );
    // The whole storage is compared, so an extra key fails too. The two user entries differ:
    // `branch_auth_user` is the server's data plus the email, while `branch_auth_user_data` is
    // that data alone.
    expect(h.mem.snapshot()).toEqual({
      current_role: 'branch',
      branch_auth_token: SENTINEL_JWT,
      branch_auth_user: JSON.stringify({ ...answer.data, email: 'ann@example.com' }),
      branch_auth_user_data: JSON.stringify(answer.data),
      // The "exp" of the token, in milliseconds.
      branch_token_expiry: '4102444800000',
    });
    const logged = h.logs.text();
    for (const secret of [SENTINEL_PASSWORD, SENTINEL_JWT, SENTINEL_SECRET, SENTINEL_TOKEN]) {
      expect(logged).not.toContain(secret);
    }
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // The second column holds functions so that `h.server` is read inside the running test, not
  // while the table is being built.
  it.each([
    [
      'a refusal shows the server message',
      () => h.server.reply(400, '{"success":false,"message":"Invalid branch code or password"}'),
      'Invalid branch code or password',
    ],
    ['an unreachable server shows why', () => h.server.closedPortUrl, MESSAGES.NETWORK],
  ])('%s over a fresh form and stores nothing', async (_name, url, message) => {
    mockLoginUrl.current = url();
    await signInThroughTheForm();
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    expect(screen.getByText('Branch Login')).toBeTruthy();
    expect(alertSpy.mock.calls.map((c) => c.slice(0, 2))).toEqual([['Login Failed', message]]);
    // Empty inputs show that this is a new form, since the old one still held the typed values.
    for (const label of Object.keys(TYPED)) {
      expect(screen.getByLabelText(label).props.value).toBe('');
    }
    // The role chosen before the login survives the failure, and nothing else has been written.
    expect(h.mem.snapshot()).toEqual({ current_role: 'branch' });
  });
});
