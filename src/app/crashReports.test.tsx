import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CrashBoundary } from '../ui/CrashBoundary';
import { SENTINEL_FRAGMENTS, SENTINEL_JWT, SENTINEL_PASSWORD } from '../testing/sentinels';

type Sentry = typeof import('@sentry/react-native');
type CrashReports = typeof import('../platform/crashReports');

/** The envelopes Sentry hands its transport, as text: what would leave the phone. */
const mockSent: string[] = [];
let mockSentryLoads = 0;
// Sentry as it is, but sending to a transport that keeps what it is given.
jest.mock('@sentry/react-native', () => {
  mockSentryLoads += 1;
  const actual = jest.requireActual<Sentry>('@sentry/react-native');
  const transport = () => ({
    send: async (envelope: unknown) => {
      mockSent.push(JSON.stringify(envelope));
      return {};
    },
    flush: async () => true,
  });
  // Left unpatched: the patch swaps the test's own Promise for one run on setImmediate, whose
  // callbacks outlive the suite.
  return {
    ...actual,
    init: (options: object) => actual.init({ ...options, transport, patchGlobalPromise: false }),
  };
});

const DSN = 'https://publickey@crash.example/1';
const EMAIL = 'branch@velmora.dev';

/** The crash reports module and Sentry as a build with `dsn` (or none) loads them, afresh. */
function load(dsn: string | undefined) {
  const saved = process.env.EXPO_PUBLIC_SENTRY_DSN;
  if (dsn === undefined) delete process.env.EXPO_PUBLIC_SENTRY_DSN;
  else process.env.EXPO_PUBLIC_SENTRY_DSN = dsn;
  // React and the boundary stay the suite's own: a second React in the isolated registry would
  // have no renderer.
  let modules!: {
    reports: CrashReports;
    sentry: Sentry;
    logCrash: typeof import('./SystemBoundary').logCrash;
    rootOptions: typeof import('./crashReport').ROOT_ERROR_OPTIONS;
  };
  // Sentry starts a cleanup interval as it loads; each isolated copy's is stopped after the test.
  const setInterval = global.setInterval;
  global.setInterval = ((...args: Parameters<typeof setInterval>) => {
    const id = setInterval(...args);
    intervals.push(id);
    return id;
  }) as typeof setInterval;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a registry of its own loads by require */
    modules = {
      reports: require('../platform/crashReports'),
      sentry: require('@sentry/react-native'),
      logCrash: require('./SystemBoundary').logCrash,
      rootOptions: require('./crashReport').ROOT_ERROR_OPTIONS,
    };
    // The isolated logger's entries are kept, not printed; the report is what is under test.
    require('../platform/log').captureLogs();
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  global.setInterval = setInterval;
  if (saved === undefined) delete process.env.EXPO_PUBLIC_SENTRY_DSN;
  else process.env.EXPO_PUBLIC_SENTRY_DSN = saved;
  return modules;
}

/** An error as one after a sign-in might read, with the sign-in's secrets in it. */
const signInError = () =>
  new Error(
    `cannot draw for ${EMAIL}: https://${encodeURIComponent(EMAIL)}:${SENTINEL_PASSWORD}@api.example/login` +
      `?password=${SENTINEL_PASSWORD} Bearer ${SENTINEL_JWT}`,
  );

/** The sign-in's traces a crash may find around it: a request, a log line. */
function leaveSignInBreadcrumbs(sentry: Sentry) {
  sentry.addBreadcrumb({
    category: 'fetch',
    data: {
      url: `https://api.example/branch/login?token=${SENTINEL_JWT}`,
      body: JSON.stringify({ email: EMAIL, password: SENTINEL_PASSWORD }),
      authorization: `Bearer ${SENTINEL_JWT}`,
    },
  });
  sentry.addBreadcrumb({
    category: 'console',
    message: `signed in as ${EMAIL} with ${SENTINEL_JWT}`,
  });
}

function expectNoSecret(text: string) {
  for (const secret of [...SENTINEL_FRAGMENTS, EMAIL, SENTINEL_PASSWORD]) {
    expect(text).not.toContain(secret);
  }
}

const intervals: ReturnType<typeof setInterval>[] = [];
let current: Sentry | null = null;
beforeEach(() => {
  mockSent.length = 0;
  mockSentryLoads = 0;
});
afterEach(async () => {
  await current?.close();
  current = null;
  intervals.splice(0).forEach(clearInterval);
});

describe('without a DSN', () => {
  it('loads none of Sentry and sends nothing, whatever the app reports', async () => {
    const { reports, logCrash } = load(undefined);
    // Only the test's own require above loaded it; the app's modules did not.
    expect(mockSentryLoads).toBe(1);
    reports.initCrashReports();
    reports.sendCrashReport(signInError(), { scope: 'branch' });
    logCrash('app')(signInError());
    await Promise.resolve();
    expect(mockSent).toEqual([]);
  });

  it('an empty DSN, as an unfilled build variable gives, is none', async () => {
    const { reports } = load('');
    reports.initCrashReports();
    reports.sendCrashReport(signInError());
    expect(mockSent).toEqual([]);
  });
});

describe('with a DSN', () => {
  function started() {
    const modules = load(DSN);
    current = modules.sentry;
    modules.reports.initCrashReports();
    return modules;
  }
  const events = () => mockSent.filter((envelope) => envelope.includes('"type":"event"'));

  it('a crash after a sign-in sends one event that holds none of its secrets', async () => {
    const { reports, sentry } = started();
    leaveSignInBreadcrumbs(sentry);
    reports.sendCrashReport(signInError(), { scope: 'branch' });
    await sentry.flush();
    expect(events()).toHaveLength(1);
    const [envelope = ''] = events();
    // What it is for stays: the error, where it was caught, the trail.
    expect(envelope).toContain('cannot draw for [email]');
    expect(envelope).toContain('"scope":"branch"');
    expect(envelope).toContain('"category":"fetch"');
    expectNoSecret(envelope);
    expect(envelope).not.toMatch(/ip_address|"cookies"|"user"/);
  });

  it('a crash boundary reports the error it catches once, through the app’s logCrash', async () => {
    const { sentry, logCrash } = started();
    function Broken(): never {
      throw signInError();
    }
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <CrashBoundary onError={logCrash('staff')} color="#000">
        <Broken />
        <Text>never drawn</Text>
      </CrashBoundary>,
    );
    await screen.findByText('Something went wrong');
    await sentry.flush();
    expect(events()).toHaveLength(1);
    expect(events()[0]).toContain('"scope":"staff"');
    expectNoSecret(mockSent.join('\n'));
  });

  it('an error no boundary caught, as React gives it to the web root, is reported once', async () => {
    const { sentry, rootOptions } = started();
    rootOptions.onUncaughtError(signInError());
    // A caught one is its boundary's to report.
    rootOptions.onCaughtError();
    await sentry.flush();
    expect(events()).toHaveLength(1);
    expect(events()[0]).toContain('"scope":"app"');
    expectNoSecret(mockSent.join('\n'));
  });

  it('the global error handler reports an uncaught error once, scrubbed as well', async () => {
    // The handler Sentry chains to (React Native's red box, or the crash) is not under test.
    const previous = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler(() => {});
    try {
      const { sentry } = started();
      await ErrorUtils.getGlobalHandler()(signInError(), false);
      await sentry.flush();
      expect(events()).toHaveLength(1);
      expectNoSecret(mockSent.join('\n'));
    } finally {
      ErrorUtils.setGlobalHandler(previous);
    }
  });

  it('starts once, however often it is asked to', async () => {
    const { reports, sentry } = started();
    reports.initCrashReports();
    reports.sendCrashReport(new Error('cannot draw'));
    await sentry.flush();
    expect(events()).toHaveLength(1);
  });
});
