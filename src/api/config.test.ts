/*
 * Checks the server host rules in two ways: by calling the validator directly, and by loading the
 * config and endpoint modules under chosen environment values. Those modules read the environment
 * once, as they load, so each such case sets the variables first and then requires fresh copies.
 * The endpoint addresses are compared with literal text, so a changed port or path fails here.
 * Hooks put the variables back or delete them after each test, which keeps one case from steering
 * the next.
 */
import { validateServerHost } from './config';

describe('validateServerHost', () => {
  it.each([
    'localhost',
    'api.example.com',
    'API-1.Example.COM',
    '10.0.0.5',
    '255.255.255.255',
    '[::1]',
    '[2001:db8::8a2e:370:7334]',
    '[::ffff:10.0.0.1]',
  ])('accepts %p', (host) => {
    // An accepted host comes back unchanged: 'API-1.Example.COM' keeps its capitals and '[::1]'
    // its brackets.
    expect(validateServerHost(host)).toBe(host);
  });

  it.each([
    '',
    ' host',
    'host ',
    'https://h',
    'h:443',
    'h/p',
    'h?q',
    'u@h',
    'h#f',
    '-h.com',
    'h-.com',
    'a..b',
    'h.',
    '999.1.1.1',
    '1.2.3',
    '010.0.0.5',
    '::1',
    '[::1]:443',
    '[fe80::1%25en0]',
    '[1:2:3:4:5:6:7:8:9]',
    'bücher.de',
    'a'.repeat(64) + '.com',
  ])('refuses %p, naming the setting and the value', (host) => {
    // The host is looked for in its JSON-quoted form, so the stray space of ' host' has to appear
    // in the message too.
    expect(() => validateServerHost(host)).toThrow(
      new RegExp(`EXPO_PUBLIC_SERVER_HOST.*${escape(JSON.stringify(host))}`),
    );
  });

  it('refuses a value that is not text', () => {
    // The validator itself has no default; load(undefined) below succeeds only because localhost
    // is filled in outside it.
    expect(() => validateServerHost(undefined)).toThrow(/EXPO_PUBLIC_SERVER_HOST/);
  });
});

function escape(text: string): string {
  // Hosts such as 'h?q' hold pattern characters; with the question mark left bare, the pattern
  // would make the 'h' optional instead of matching the text.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

describe('SERVER_HOST and the endpoint table', () => {
  const original = process.env.EXPO_PUBLIC_SERVER_HOST;
  afterEach(() => {
    // process.env holds only text, so assigning undefined would leave the word 'undefined' behind
    // as a host.
    if (original === undefined) delete process.env.EXPO_PUBLIC_SERVER_HOST;
    else process.env.EXPO_PUBLIC_SERVER_HOST = original;
  });

  function load(host: string | undefined) {
    if (host === undefined) delete process.env.EXPO_PUBLIC_SERVER_HOST;
    else process.env.EXPO_PUBLIC_SERVER_HOST = host;
    let loaded: { config: typeof import('./config'); endpoints: typeof import('./endpoints') };
    // Both modules are required inside one isolated registry, so endpoints builds its addresses on
    // this same fresh config and not on a cached one.
    jest.isolateModules(() => {
      loaded = {
        config: jest.requireActual('./config'),
        endpoints: jest.requireActual('./endpoints'),
      };
    });
    // The callback runs synchronously, so the variable is set by now; an error while loading
    // leaves load() before this line.
    return loaded!;
  }

  it('defaults to localhost when the setting is absent', () => {
    const { config, endpoints } = load(undefined);
    expect(config.SERVER_HOST).toBe('localhost');
    expect(endpoints.API_URLS.BRANCH_LOGIN).toBe('https://localhost:43443/branchlogin');
  });

  it('refuses a bad setting when the module loads', () => {
    expect(() => load('https://api.example.com')).toThrow(
      'EXPO_PUBLIC_SERVER_HOST must be a bare host name or IP address (no scheme, port, path or spaces), got "https://api.example.com"',
    );
  });

  describe("React Native's own fetch", () => {
    afterEach(() => {
      delete process.env.EXPO_PUBLIC_USE_RN_FETCH;
    });

    it.each(['1', 'true', 'TRUE', ' 1 '])(
      'is refused when the module loads, set to %p',
      (value) => {
        process.env.EXPO_PUBLIC_USE_RN_FETCH = value;
        // ' 1 ' and 'TRUE' are refused as well, and the message repeats the value exactly as it
        // was set, spaces included.
        expect(() => load(undefined)).toThrow(
          `EXPO_PUBLIC_USE_RN_FETCH=${value} is not supported: React Native's own fetch follows ` +
            'redirects, which could carry passwords and the sign-in token to another server. Unset it.',
        );
      },
    );

    it.each(['0', 'false', ''])('is no matter set to %p', (value) => {
      process.env.EXPO_PUBLIC_USE_RN_FETCH = value;
      expect(load(undefined).config.SERVER_HOST).toBe('localhost');
    });
  });

  const H = 'api.velmora.test';
  it.each([
    ['baseUrl', `https://${H}:43443`],
    ['leadUrl', `https://${H}:45443`],
    ['admissionUrl', `https://${H}:46443`],
    ['hrUrl', `https://${H}:49443`],
    ['staffbaseUrl', `https://${H}:50443`],
    ['projectUrl', `https://${H}:36443`],
    ['incomeexpenseUrl', `https://${H}`],
    ['branchlogin', `https://${H}:43443/branchlogin`],
    ['adminlogin', `https://${H}:46443/adminlogin`],
    ['departmentlogin', `https://${H}:49443/departmentlogin`],
    ['stafflogin', `https://${H}:50443/stafflogin`],
    ['branchleadcountUrl', `https://${H}:45443/countsForCards`],
    ['getAdmissionStatsUrl', `https://${H}:46443/getAdmissionStats`],
    ['leadinquirycountChart', `https://${H}:45443/dateWiseInquiryCount`],
    ['yearlyleadchart', `https://${H}:45443/monthlyCountByYear`],
  ])('%s is %s', (name, url) => {
    const { endpoints } = load(H);
    expect((endpoints as unknown as Record<string, string>)[name]).toBe(url);
  });

  it('API_URLS holds its eight entries in order, each the same text as its alias', () => {
    const { endpoints } = load(H);
    // Comparing entries as a list checks their order too, which toEqual on two objects would
    // ignore.
    expect(Object.entries(endpoints.API_URLS)).toEqual([
      ['BRANCH_LOGIN', endpoints.branchlogin],
      ['ADMIN_LOGIN', endpoints.adminlogin],
      ['DEPARTMENT_LOGIN', endpoints.departmentlogin],
      ['STAFF_LOGIN', endpoints.stafflogin],
      ['BRANCH_LEAD_COUNT', endpoints.branchleadcountUrl],
      ['admissionStatsUrl', endpoints.getAdmissionStatsUrl],
      ['leadinquirycountUrl', endpoints.leadinquirycountChart],
      ['monthlyleadcountbyyear', endpoints.yearlyleadchart],
    ]);
    for (const url of Object.values(endpoints.API_URLS)) {
      // apiCall appends its own query to these addresses, so they carry neither a query nor a
      // closing slash.
      expect(url).not.toMatch(/\?|\/$/);
    }
    expect(Object.isFrozen(endpoints.API_URLS)).toBe(true);
  });
});
