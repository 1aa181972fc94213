import { SENTINEL_PASSWORD, SENTINEL_TOKEN } from '../testing/sentinels';
import { captureLogs } from '../platform/log';
import { resetStoreBackend } from '../platform/storage';
import { login } from './login';
import { installMemoryStore, recordSession } from './testing/fixtures';

// The whole way down to the HTTPS client: only the transport is stubbed.
const PASSWORD = SENTINEL_PASSWORD;
const TOKEN = SENTINEL_TOKEN;

afterEach(() => {
  resetStoreBackend();
  jest.restoreAllMocks();
});

it('neither the password nor the token reaches the log', async () => {
  const body = JSON.stringify({ success: true, token: TOKEN, data: { name: 'Dee', token: TOKEN } });
  const fetchSpy = jest
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue({ status: 200, text: async () => body } as unknown as Response);
  const memory = installMemoryStore();
  const session = recordSession({ selectedRole: 'department' });
  const logs = captureLogs();

  const result = await login(session.dispatch, session.state, {
    email: 'dee@example.com',
    password: PASSWORD,
  });
  logs.stop();

  expect(result).toEqual({ success: true });
  // The password did go out, and the token was stored: they were there to leak.
  expect(String(fetchSpy.mock.calls[0]?.[1]?.body)).toContain(PASSWORD);
  expect(memory.data.get('department_auth_token')).toBe(TOKEN);
  expect(logs.entries.length).toBeGreaterThan(3);
  expect(logs.text()).not.toContain(PASSWORD);
  expect(logs.text()).not.toContain(TOKEN);
});
