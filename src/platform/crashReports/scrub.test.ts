import { SENTINEL_JWT, SENTINEL_PASSWORD } from '../../testing/sentinels';
import { redactEmails, scrubBreadcrumb, scrubEvent } from './scrub';

describe('redactEmails', () => {
  it.each([
    ['signed in as branch@velmora.dev.', 'signed in as [email].'],
    ['a.b+c@mail.example.co.uk and x_y@z.io', '[email] and [email]'],
    ['"email":"dept@velmora.dev"', '"email":"[email]"'],
    // Not addresses: no local part, no dotted domain, a handle.
    ['@velmora.dev', '@velmora.dev'],
    ['user@localhost', 'user@localhost'],
    ['ping @asha at 10@', 'ping @asha at 10@'],
    ['a@b@c.example', 'a@[email]'],
  ])('%j becomes %j', (text, expected) => {
    expect(redactEmails(text)).toBe(expected);
  });

  it('reads a long run without an address in linear time, in one pass', () => {
    // A search from every letter would take the square of this; a scan from each "@" does not.
    const text = `${'a'.repeat(200_000)}@${'b'.repeat(200_000)}`;
    expect(redactEmails(text)).toBe(text);
  });
});

describe('scrubEvent', () => {
  const event = () => ({
    type: undefined,
    message: `login failed for staff@velmora.dev with ${SENTINEL_JWT}`,
    request: {
      url: 'https://app.example/staff/login',
      data: { password: SENTINEL_PASSWORD },
      cookies: { sid: 'x' },
      query_string: `token=${SENTINEL_JWT}`,
      headers: { 'User-Agent': 'Chrome', Authorization: `Bearer ${SENTINEL_JWT}` },
    },
    user: { email: 'staff@velmora.dev', ip_address: '10.0.0.2' },
    exception: { values: [{ type: 'Error', value: 'cannot draw', stacktrace: { frames: [] } }] },
    extra: { answer: JSON.stringify({ token: SENTINEL_JWT, name: 'Asha' }) },
  });

  it('leaves no secret, address, body or user, and keeps what a developer reads', () => {
    const clean = scrubEvent(event());
    const text = JSON.stringify(clean);
    for (const secret of [
      SENTINEL_PASSWORD,
      ...SENTINEL_JWT.split('.').slice(1),
      'staff@velmora.dev',
    ]) {
      expect(text).not.toContain(secret);
    }
    expect(clean.request).toEqual({
      url: 'https://app.example/staff/login',
      headers: { 'User-Agent': 'Chrome' },
    });
    expect(clean.user).toBeUndefined();
    expect(clean.exception).toEqual(event().exception);
    expect(clean.message).toBe('login failed for [email] with [redacted]');
  });

  it('leaves the event it was given as it was', () => {
    const original = event();
    scrubEvent(original);
    expect(original).toEqual(event());
  });
});

describe('scrubBreadcrumb', () => {
  it('drops bodies and redacts the URL and message of a request', () => {
    const clean = scrubBreadcrumb({
      category: 'fetch',
      message: 'POST for branch@velmora.dev',
      data: {
        method: 'POST',
        url: `https://u:${SENTINEL_PASSWORD}@api.example/login?access_token=${SENTINEL_JWT}`,
        status_code: 200,
        body: `{"password":"${SENTINEL_PASSWORD}"}`,
        response_body: `{"token":"${SENTINEL_JWT}"}`,
      },
    });
    expect(clean).toEqual({
      category: 'fetch',
      message: 'POST for [email]',
      data: {
        method: 'POST',
        url: 'https://[redacted]@api.example/login?access_token=[redacted]',
        status_code: 200,
      },
    });
  });
});
