/*
 * Tests the lead and admission endpoints over real requests, from the token check through the
 * branch check to the numbers returned. One server with a fixed day is started first and three
 * logins on it supply the tokens that later tests send. A bad token must give 401, a good token
 * for the wrong caller 403, and bad query values 400. The data tests then compare the endpoints
 * with each other, so they need no stored totals.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SignJWT } from 'jose';

import type { ServiceName } from '../src/server';
import { TOKEN_ISSUER } from '../src/tokens';
import { TEST_SECRET, startTestServer, type TestServer } from './helpers';

// Local noon of 3 March 2025: the last 7 and 30 days reach back into February.
const TODAY = new Date(2025, 2, 3, 12);
/**
 * Names the same role, email and branch code as the login behind branchToken. A request with this
 * query and that token is the accepted case, from which the refusal tests depart in one respect.
 */
const BRANCH_QUERY = 'role=branch&email=branch%40velmora.dev&branchCode=BR001';

/**
 * The second path already has a query with a valid month and year, so a refusal there comes from
 * the token or the branch data and not from a missing parameter.
 */
const ENDPOINTS: [ServiceName, string][] = [
  ['lead', '/countsForCards'],
  ['lead', '/dateWiseInquiryCount?month=3&year=2025'],
  ['admission', '/getAdmissionStats'],
];

/**
 * Filled in by the before hook. Code that runs while the tests are being registered would still
 * find these undefined.
 */
let t: TestServer;
let branchToken: string;
let departmentToken: string;
let staffToken: string;

/**
 * Checks the status here, so a login that fails stops the set-up at once instead of showing up
 * later as a puzzling 401.
 */
async function loginToken(service: ServiceName, path: string, body: object) {
  const res = await t.request(service, { method: 'POST', path, body });
  assert.equal(res.status, 200);
  return (res.json as { token: string }).token;
}

/**
 * Makes a token with the normal branch claims, in which a test can replace single claims, the
 * secret or the issuer. The other parts stay valid, so a refusal can be traced to the one thing
 * changed.
 */
function sign(claims: Record<string, unknown>, options: { secret?: string; issuer?: string } = {}) {
  // JWT times are in seconds, not milliseconds. The issue time lies 120 seconds back, so a token
  // that expired 5 seconds ago was still issued before it expired.
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({
    role: 'branch',
    email: 'branch@velmora.dev',
    branchCode: 'BR001',
    ...claims,
  })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject('branch-br001-manager')
    .setIssuer(options.issuer ?? TOKEN_ISSUER)
    .setIssuedAt(now - 120)
    .setExpirationTime(typeof claims.exp === 'number' ? claims.exp : now + 600)
    .sign(new TextEncoder().encode(options.secret ?? TEST_SECRET));
}

before(async () => {
  t = await startTestServer({ today: TODAY });
  branchToken = await loginToken('base', '/branchlogin', {
    branchCode: 'BR001',
    email: 'branch@velmora.dev',
    password: 'Branch@123',
  });
  departmentToken = await loginToken('hr', '/departmentlogin', {
    email: 'dept@velmora.dev',
    password: 'Dept@123',
  });
  staffToken = await loginToken('staff', '/stafflogin', {
    staffId: 'ST001',
    email: 'staff@velmora.dev',
    password: 'Staff@123',
  });
});
after(() => t.close());

/**
 * Joins with & when the path already has a query and with ? otherwise: /countsForCards gets
 * ?role=…, while /dateWiseInquiryCount?month=3&year=2025 gets &role=….
 */
function withQuery(path: string, query: string) {
  return `${path}${path.includes('?') ? '&' : '?'}${query}`;
}

/**
 * Leaves the header out altogether when no value is given, which is a different request from one
 * with an empty or incomplete header.
 */
function get(service: ServiceName, path: string, authorization?: string) {
  return t.request(service, {
    path,
    headers: authorization === undefined ? {} : { Authorization: authorization },
  });
}

/**
 * Serves the tests that expect success. The response text is the assertion message, so a refusal
 * shows its reason.
 */
async function getJson(service: ServiceName, path: string) {
  const res = await get(service, withQuery(path, BRANCH_QUERY), `Bearer ${branchToken}`);
  assert.equal(res.status, 200, res.text);
  return res.json as any;
}

describe('protected endpoints refuse requests without a valid token', () => {
  const now = Math.floor(Date.now() / 1000);
  // The header values are functions because this table is built before the hook has logged in.
  // They read branchToken only when their test runs.
  const cases: [string, () => Promise<string | undefined>][] = [
    ['no Authorization header', async () => undefined],
    ['a bare "Bearer"', async () => 'Bearer '],
    ['another scheme', async () => `Basic ${branchToken}`],
    [
      'a token signed with another secret',
      async () => `Bearer ${await sign({}, { secret: 'x'.repeat(40) })}`,
    ],
    ['an expired token', async () => `Bearer ${await sign({ exp: now - 5 })}`],
    ['a token of another issuer', async () => `Bearer ${await sign({}, { issuer: 'elsewhere' })}`],
    [
      'an unsigned token',
      async () => {
        // Takes the payload of a genuine token and leaves the signature after the last dot empty,
        // so the claims are right and only the signing is absent.
        const [, payload] = branchToken.split('.');
        return `Bearer ${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`;
      },
    ],
    [
      'a token whose claims were altered',
      async () => {
        // Keeps the genuine header and signature but moves the expiry, so the signature no longer
        // fits the payload.
        const [header, payload, signature] = branchToken.split('.');
        const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString());
        const altered = Buffer.from(JSON.stringify({ ...claims, exp: now + 99999 })).toString(
          'base64url',
        );
        return `Bearer ${header}.${altered}.${signature}`;
      },
    ],
  ];
  for (const [label, authorization] of cases) {
    it(`answers 401 to ${label}`, async () => {
      const header = await authorization();
      for (const [service, path] of ENDPOINTS) {
        const res = await get(service, withQuery(path, BRANCH_QUERY), header);
        assert.equal(res.status, 401, `${path}: ${res.text}`);
        // The body is the same for each reason, so the caller is not told which check failed.
        assert.deepEqual(res.json, { success: false, message: 'Unauthorized' });
      }
    });
  }
});

describe('short-lived account', () => {
  it('gets a token that works until its lifetime ends, then is refused', async () => {
    // Uses a server of its own, so the two-second lifetime does not touch the tokens shared by the
    // other tests.
    const short = await startTestServer({ shortTokenSeconds: 2 });
    try {
      const login = await short.request('base', {
        method: 'POST',
        path: '/branchlogin',
        body: { branchCode: 'BR001', email: 'short@velmora.dev', password: 'Short@123' },
      });
      const headers = { Authorization: `Bearer ${(login.json as { token: string }).token}` };
      const path = '/countsForCards?role=branch&email=short%40velmora.dev&branchCode=BR001';
      assert.equal((await short.request('lead', { path, headers })).status, 200);
      // Waits one second longer than the lifetime. The request before it has to follow the login
      // closely, or the token could run out before its first use.
      await new Promise((resolve) => setTimeout(resolve, 3000));
      assert.equal((await short.request('lead', { path, headers })).status, 401);
    } finally {
      await short.close();
    }
  });
});

describe('protected endpoints serve only the branch that the token names', () => {
  // These tokens are all genuine, hence 403 and not 401. The department and staff rows even send
  // their own matching role and email, which is still not enough, and a repeated email is refused
  // although its first value is right.
  const cases: [string, () => string, string][] = [
    ['a department token', () => departmentToken, 'role=department&email=dept%40velmora.dev'],
    ['a staff token', () => staffToken, 'role=staff&email=staff%40velmora.dev'],
    [
      'a branch token with another role in the query',
      () => branchToken,
      'role=admin&email=branch%40velmora.dev',
    ],
    [
      'a branch token with another email',
      () => branchToken,
      'role=branch&email=short%40velmora.dev&branchCode=BR001',
    ],
    [
      'a branch token with another branch code',
      () => branchToken,
      'role=branch&email=branch%40velmora.dev&branchCode=BR002',
    ],
    ['a branch token without role data', () => branchToken, ''],
    [
      'a branch token with the email twice',
      () => branchToken,
      'role=branch&email=branch%40velmora.dev&email=x%40y.z',
    ],
  ];
  for (const [label, token, query] of cases) {
    it(`answers 403 to ${label}`, async () => {
      for (const [service, path] of ENDPOINTS) {
        const res = await get(service, withQuery(path, query), `Bearer ${token()}`);
        assert.equal(res.status, 403, `${path}: ${res.text}`);
        assert.deepEqual(res.json, { success: false, message: 'Forbidden' });
      }
    });
  }

  it('accepts the email in other case and no branch code', async () => {
    for (const [service, path] of ENDPOINTS) {
      // The token holds the email in small letters, so this passes only if case is ignored. The
      // branch code may be left out, but a wrong one is refused in the table above.
      const query = 'role=branch&email=Branch%40Velmora.dev';
      const res = await get(service, withQuery(path, query), `Bearer ${branchToken}`);
      assert.equal(res.status, 200, `${path}: ${res.text}`);
    }
  });
});

describe('demo data', () => {
  async function inquiries(month: number, year: number) {
    const list = await getJson('lead', `/dateWiseInquiryCount?month=${month}&year=${year}`);
    assert.ok(Array.isArray(list));
    return list as { date: string; count: number }[];
  }
  // Dates written as YYYY-MM-DD sort as text in calendar order, so a plain comparison works across
  // months. The first day itself is counted.
  const sumSince = (entries: { date: string; count: number }[], first: string) =>
    entries.filter((e) => e.date >= first).reduce((sum, e) => sum + e.count, 0);

  it('gives the five lead counts, matching the daily list across a month boundary', async () => {
    const counts = await getJson('lead', '/countsForCards');
    assert.deepEqual(Object.keys(counts).sort(), [
      'last30Days',
      'last365Days',
      'last7Days',
      'success',
      'today',
      'total',
    ]);
    assert.equal(counts.success, true);
    // February and March together are enough for the longest window added up here, which starts on
    // 2 February.
    const days = [...(await inquiries(2, 2025)), ...(await inquiries(3, 2025))];
    assert.equal(counts.today, sumSince(days, '2025-03-03'));
    // Today counts as one of the days: 25 to 28 February are four and 1 to 3 March are three,
    // which makes seven.
    assert.equal(counts.last7Days, sumSince(days, '2025-02-25'));
    // 2 to 28 February are 27 days, and with three in March that makes 30.
    assert.equal(counts.last30Days, sumSince(days, '2025-02-02'));
    // Strictly smaller, so the data must hold inquiries older than 30 days and others older than
    // 365 days.
    assert.ok(counts.last30Days < counts.last365Days && counts.last365Days < counts.total);
  });

  it('lists every day of a month up to today and nothing after it', async () => {
    const march = await inquiries(3, 2025);
    assert.deepEqual(
      march.map((e) => e.date),
      ['2025-03-01', '2025-03-02', '2025-03-03'],
    );
    assert.ok(march.every((e) => Number.isInteger(e.count) && e.count >= 0));
    // A past month is listed in full, and February 2025 has 28 days.
    assert.equal((await inquiries(2, 2025)).length, 28);
    // A month still to come and one long before the data both give an empty list with status 200,
    // not an error.
    assert.deepEqual(await inquiries(4, 2025), []);
    assert.deepEqual(await inquiries(1, 2020), []);
  });

  it('adds up, month by month over the whole data window, to the total', async () => {
    const counts = await getJson('lead', '/countsForCards');
    let sum = 0;
    // Asks for all 36 months of three years. Months after today add nothing, and an inquiry dated
    // outside these years would leave the sum below the total.
    for (let year = 2023; year <= 2025; year += 1) {
      for (let month = 1; month <= 12; month += 1) {
        sum += (await inquiries(month, year)).reduce((s, e) => s + e.count, 0);
      }
    }
    assert.equal(sum, counts.total);
  });

  it('gives admission counts and rupee revenue that grow with the window', async () => {
    const stats = await getJson('admission', '/getAdmissionStats');
    assert.equal(stats.success, true);
    // Ordered from the narrowest window to the widest, which the comparison with a sorted copy
    // below relies on.
    const windows = ['today', 'last7Days', 'last30Days', 'last365Days', 'total'];
    const counts = windows.map((w) => stats[`${w}Count`]);
    const revenue = windows.map((w) => stats[`${w}Revenue`]);
    // Five counts, five revenues and the success flag.
    assert.equal(Object.keys(stats).length, 11);
    for (const series of [counts, revenue]) {
      assert.ok(series.every((value) => Number.isFinite(value) && value >= 0));
      // A series equal to its own sorted copy does not fall anywhere, though neighbours may be
      // equal. The copy matters because sort changes its array, and the comparator because the
      // default order compares numbers as text.
      assert.deepEqual(
        [...series].sort((a, b) => a - b),
        series,
      );
    }
    counts.forEach((count, i) => {
      // Each admission brings between 18,000 and 45,000, so two must give 36,000 to 90,000, and a
      // window with none must show zero revenue.
      assert.ok(revenue[i] >= count * 18_000 && revenue[i] <= count * 45_000);
    });
    // Without this, data made up of zeros would pass the checks above.
    assert.ok(counts[4] > 0);
  });

  it('is the same for the same day on another server with another secret', async () => {
    // Same day but another secret: if the numbers depended on the secret or on chance at start-up,
    // the comparison below would fail.
    const other = await startTestServer({ today: TODAY, jwtSecret: 'y'.repeat(32) });
    try {
      const res = await other.request('base', {
        method: 'POST',
        path: '/branchlogin',
        body: { branchCode: 'BR001', email: 'branch@velmora.dev', password: 'Branch@123' },
      });
      // Logs in again because a token from the first server is signed with a different secret.
      const token = (res.json as { token: string }).token;
      for (const [service, path] of ENDPOINTS) {
        const fromOther = await other.request(service, {
          path: withQuery(path, BRANCH_QUERY),
          headers: { Authorization: `Bearer ${token}` },
        });
        assert.deepEqual(fromOther.json, await getJson(service, path));
      }
    } finally {
      await other.close();
    }
  });
});

describe('month and year validation', () => {
  // A month given twice is refused rather than settled by taking one of the two. The %2B is an
  // encoded plus sign, so the year arrives as +2025.
  const cases: [string, string][] = [
    ['no month', 'year=2025'],
    ['no year', 'month=3'],
    ['month 0', 'month=0&year=2025'],
    ['month 13', 'month=13&year=2025'],
    ['a fractional month', 'month=1.5&year=2025'],
    ['a negative month', 'month=-1&year=2025'],
    ['an empty month', 'month=&year=2025'],
    ['a month given twice', 'month=1&month=2&year=2025'],
    ['a two-digit year', 'month=3&year=25'],
    ['a five-digit year', 'month=3&year=20255'],
    ['a non-numeric year', 'month=3&year=abcd'],
    ['a signed year', 'month=3&year=%2B2025'],
  ];
  for (const [label, query] of cases) {
    it(`answers 400 to ${label}`, async () => {
      const res = await get(
        'lead',
        `/dateWiseInquiryCount?${query}&${BRANCH_QUERY}`,
        `Bearer ${branchToken}`,
      );
      assert.equal(res.status, 400, res.text);
      const json = res.json as { success: boolean; message: string };
      assert.equal(json.success, false);
      // The message has to name one of the two parameters, so the caller can tell what to correct.
      assert.match(json.message, /month|year/);
    });
  }

  // Covers both ends of the month range and a leading zero. These months lie within the data, so
  // their lists cannot be empty.
  for (const query of ['month=12&year=2024', 'month=1&year=2025', 'month=03&year=2025']) {
    it(`accepts ${query}`, async () => {
      const res = await get(
        'lead',
        `/dateWiseInquiryCount?${query}&${BRANCH_QUERY}`,
        `Bearer ${branchToken}`,
      );
      assert.equal(res.status, 200);
      assert.ok(Array.isArray(res.json) && res.json.length > 0);
    });
  }

  it('checks the token before the query', async () => {
    // This request has no token, a month out of range and no year. Getting 401 instead of 400
    // shows that callers without a token learn nothing about the query.
    const res = await get('lead', `/dateWiseInquiryCount?month=99&${BRANCH_QUERY}`);
    assert.equal(res.status, 401);
  });
});
