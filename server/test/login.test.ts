/*
 * Drives the login endpoints of a running test server with the demo accounts read from a JSON
 * file. Accepted logins are checked down to the claims and lifetime of their token, while refused
 * and malformed ones must give a 400 with the right message. One server is started before the
 * tests and shared by the login cases. The tests on passwords with control characters or lone
 * surrogates start servers of their own, because they depend on different failure limits, and
 * finish by calling the password functions directly.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { decodeJwt } from 'jose';

import { hashPassword, verifyPassword } from '../src/passwords';
import { LOGIN_ROUTES, startTestServer, type DemoAccount, type TestServer } from './helpers';

/**
 * Read while the module loads, since the demo accounts decide which tests get registered. The path
 * is relative to this module, so the working directory does not matter.
 */
const DEMO: DemoAccount[] = JSON.parse(
  readFileSync(new URL('../demo-accounts.json', import.meta.url), 'utf8'),
);
/**
 * Returns the first account of the system with the wanted lifetime. Boolean() makes an absent
 * shortLived equal to false. A missing account stops the whole module from loading instead of
 * failing later on undefined.
 */
const account = (system: DemoAccount['system'], shortLived = false) => {
  const found = DEMO.find((a) => a.system === system && Boolean(a.shortLived) === shortLived);
  assert.ok(found, `demo account for ${system}`);
  return found;
};
const branch = account('branch');
const department = account('department');
const staff = account('staff');

const KNOWN_SYSTEM_NAMES = [
  'Lead Management Software',
  'Employee Management Software',
  'Income/Expense Management Software',
  'Admission Management Software',
  'Inventory Management Software',
  'Project Management Software',
  'Study-Point Management Software',
];

/**
 * Fields that must hold a truthy value in the response data, so an empty string fails as well.
 * Accounts marked withoutDetails are held to a shorter list.
 */
const DATA_FIELDS: Record<DemoAccount['system'], string[]> = {
  branch: ['name', 'email', 'branchCode', 'branchName', 'branchEmail', 'bid', 'instituteEmail'],
  department: ['name', 'email', 'departmentName'],
  staff: ['name', 'email', 'staffId', 'staffName', 'department', 'position', 'phone', 'joinDate'],
};

/**
 * Assigned in the before hook, so it may be read inside test bodies but not while the describe
 * callbacks register them.
 */
let t: TestServer;
before(async () => {
  // The two lifetimes must match the 900 and 5 that the sign-in tests expect for ordinary and
  // short-lived accounts.
  t = await startTestServer({ tokenSeconds: 900, shortTokenSeconds: 5 });
});
after(() => t.close());

function login(system: DemoAccount['system'], body: unknown) {
  const route = LOGIN_ROUTES[system];
  return t.request(route.service, { method: 'POST', path: route.path, body });
}

describe('login endpoints', () => {
  for (const demo of DEMO) {
    const label = `${demo.system}${demo.shortLived ? ' (short-lived)' : ''}`;
    it(`signs in the ${label} demo account with a token that names it`, async () => {
      const res = await login(demo.system, { ...demo.identifiers, password: demo.password });
      assert.equal(res.status, 200);
      const body = res.json as Record<string, any>;
      assert.equal(body.success, true);
      assert.equal(body.message, 'Login successful');
      const fields = demo.withoutDetails ? ['email', 'staffId'] : DATA_FIELDS[demo.system];
      for (const field of fields) {
        assert.ok(body.data[field], `data.${field} present`);
      }
      if (demo.withoutDetails) {
        // Beyond the presence check, these accounts must return exactly these two keys, so an
        // extra detail in the response fails the test.
        assert.deepEqual(Object.keys(body.data).sort(), ['email', 'staffId']);
      }
      assert.equal(body.data.email, demo.identifiers.email);

      // decodeJwt reads the claims without checking the signature, so these assertions cover what
      // the token says and not how it was signed.
      const claims = decodeJwt(body.token);
      assert.equal(claims.role, demo.system);
      assert.equal(claims.email, demo.identifiers.email);
      // The comparison is strict and covers absence too: for an account without a branch code both
      // sides must be undefined, so a stray claim fails. The staff ID works the same way.
      assert.equal(claims.branchCode, demo.identifiers.branchCode);
      assert.equal(claims.staffId, demo.identifiers.staffId);
      const lifetime = demo.shortLived ? 5 : 900;
      assert.equal(body.expiresIn, lifetime);
      // Both claims are in seconds and come from the same token, so the difference is exact and
      // does not depend on when the test runs.
      assert.equal(claims.exp! - claims.iat!, lifetime);
    });
  }

  it('gives the branch every known system, one enabled name outside them, some disabled', async () => {
    const res = await login('branch', { ...branch.identifiers, password: branch.password });
    const systems = (res.json as any).data.systems as {
      id: unknown;
      name: string;
      enabled: boolean;
    }[];
    const names = systems.map((s) => s.name);
    assert.ok(KNOWN_SYSTEM_NAMES.every((name) => names.includes(name)));
    // Names are compared exactly, so a known system with changed spelling would count as unknown
    // and break the expected count of one.
    const unknown = systems.filter((s) => !KNOWN_SYSTEM_NAMES.includes(s.name));
    assert.equal(unknown.length, 1);
    assert.equal(unknown[0]!.enabled, true);
    assert.ok(systems.every((s) => typeof s.id === 'number' && typeof s.enabled === 'boolean'));
    assert.ok(systems.some((s) => s.enabled) && systems.some((s) => !s.enabled));
    // A Set drops duplicates, so equal sizes mean that no two systems share an id.
    assert.equal(new Set(systems.map((s) => s.id)).size, systems.length);
  });

  // Identifiers match regardless of letter case. The password is taken unchanged from the demo
  // account, because its case does matter, as the refusals below show.
  const caseVariants: [string, DemoAccount['system'], Record<string, string>][] = [
    [
      'branch code and email in other case',
      'branch',
      { branchCode: 'br001', email: 'BRANCH@Velmora.DEV' },
    ],
    ['staff ID and email in other case', 'staff', { staffId: 'st001', email: 'Staff@Velmora.dev' }],
    ['department email in other case', 'department', { email: 'DEPT@velmora.dev' }],
  ];
  for (const [label, system, identifiers] of caseVariants) {
    it(`accepts ${label}`, async () => {
      const res = await login(system, { ...identifiers, password: account(system).password });
      assert.equal(res.status, 200);
    });
  }

  // A wrong password, an unknown email and a mismatched code or ID all get the same status and
  // message, so the answer does not reveal which part was wrong. Surrounding spaces are not
  // trimmed from the email either.
  const refused: [string, DemoAccount['system'], Record<string, string>][] = [
    ['a wrong branch password', 'branch', { ...branch.identifiers, password: 'nope' }],
    [
      'the branch password in other case',
      'branch',
      { ...branch.identifiers, password: branch.password.toLowerCase() },
    ],
    [
      'another branch code',
      'branch',
      { ...branch.identifiers, branchCode: 'BR002', password: branch.password },
    ],
    [
      'an unknown email',
      'branch',
      { branchCode: 'BR001', email: 'nobody@velmora.dev', password: branch.password },
    ],
    [
      'a wrong department password',
      'department',
      { ...department.identifiers, password: 'Dept@1234' },
    ],
    [
      'another staff ID',
      'staff',
      { ...staff.identifiers, staffId: 'ST002', password: staff.password },
    ],
    [
      'branch credentials at the staff login',
      'staff',
      { staffId: 'ST001', email: branch.identifiers.email!, password: branch.password },
    ],
    [
      'padded email',
      'department',
      { email: ` ${department.identifiers.email} `, password: department.password },
    ],
  ];
  for (const [label, system, body] of refused) {
    it(`refuses ${label} with 400 and its message`, async () => {
      const res = await login(system, body);
      assert.equal(res.status, 400);
      assert.deepEqual(res.json, { success: false, message: 'Invalid credentials' });
    });
  }

  // Correct credentials for another system must not work here, and the answer is the same as for a
  // wrong password.
  it('refuses every demo account at the admin login, which has none', async () => {
    for (const demo of DEMO) {
      const res = await t.request('admission', {
        method: 'POST',
        path: '/adminlogin',
        body: { email: demo.identifiers.email, password: demo.password },
      });
      assert.equal(res.status, 400);
      assert.deepEqual(res.json, { success: false, message: 'Invalid credentials' });
    }
  });

  // Each entry ends with a pattern the message must match, so the answer has to name the faulty
  // field or the problem with the JSON. The string bodies are meant as raw request text: encoded
  // once more, the truncated object would arrive as a valid JSON string and no longer test the
  // parser.
  const malformed: [string, DemoAccount['system'], unknown, RegExp][] = [
    ['no password', 'branch', { branchCode: 'BR001', email: 'branch@velmora.dev' }, /password/],
    ['no branch code', 'branch', { email: 'branch@velmora.dev', password: 'x' }, /branchCode/],
    ['no staff ID', 'staff', { email: 'staff@velmora.dev', password: 'x' }, /staffId/],
    ['an empty email', 'department', { email: '', password: 'x' }, /email/],
    [
      'a number as password',
      'department',
      { email: 'dept@velmora.dev', password: 123 },
      /password/,
    ],
    ['a JSON list', 'department', '[]', /object/],
    ['JSON null', 'department', 'null', /object/],
    ['broken JSON', 'staff', '{"staffId": ', /JSON/],
    ['an empty body', 'staff', '', /JSON/],
  ];
  for (const [label, system, body, message] of malformed) {
    it(`answers 400 to a body with ${label}`, async () => {
      const res = await login(system, body);
      assert.equal(res.status, 400);
      const json = res.json as { success: boolean; message: string };
      assert.equal(json.success, false);
      assert.match(json.message, message);
    });
  }
});

describe('a password that is not plain text', () => {
  let loose: TestServer;
  before(async () => {
    // Nine altered passwords are tried on each account, which would soon lock it under tight
    // limits. The raised limits keep every answer a plain 400.
    loose = await startTestServer({
      loginLimits: { addressFailures: 1000, accountFailures: 1000 },
    });
  });
  after(() => loose.close());

  // Each function adds characters to an otherwise correct password, so accepting any result would
  // mean that the extra characters were dropped or ignored. Lone surrogates are included because
  // they have no valid UTF-8 form.
  const forms: [string, (password: string) => string][] = [
    ['a trailing NUL', (p) => `${p}\u0000`],
    ['two trailing NULs', (p) => `${p}\u0000\u0000`],
    ['a leading NUL', (p) => `\u0000${p}`],
    ['a tab', (p) => `${p}\t`],
    ['a line feed', (p) => `${p}\n`],
    ['DEL', (p) => `${p}\u007f`],
    ['a C1 control', (p) => `${p}\u0085`],
    ['a lone high surrogate', (p) => `${p}\ud800`],
    ['a lone low surrogate', (p) => `${p}\udc00`],
  ];
  for (const demo of DEMO) {
    it(`refuses the ${demo.system} password with each, as a wrong one`, async () => {
      const route = LOGIN_ROUTES[demo.system];
      for (const [label, form] of forms) {
        const res = await loose.request(route.service, {
          method: 'POST',
          path: route.path,
          body: { ...demo.identifiers, password: form(demo.password) },
        });
        assert.equal(res.status, 400, label);
        assert.deepEqual(res.json, { success: false, message: 'Invalid credentials' }, label);
      }
      // The unaltered password must still work after the nine refusals, which shows that the added
      // characters caused them and not a lockout or a bad account.
      const right = await loose.request(route.service, {
        method: 'POST',
        path: route.path,
        body: { ...demo.identifiers, password: demo.password },
      });
      assert.equal(right.status, 200);
    });
  }

  it('counts such an attempt as a failure', async () => {
    // With two failures allowed, the two altered attempts must use up the limit. If they went
    // uncounted, the correct password would get a 200 instead of the 429.
    const strict = await startTestServer({ loginLimits: { accountFailures: 2 } });
    try {
      const attempt = (password: string) =>
        strict.request('hr', {
          method: 'POST',
          path: '/departmentlogin',
          body: { ...department.identifiers, password },
        });
      for (let i = 0; i < 2; i += 1) {
        assert.equal((await attempt(`${department.password}\u0000`)).status, 400);
      }
      assert.equal((await attempt(department.password)).status, 429);
    } finally {
      // Runs even when an assertion above fails, so the extra server does not stay open after the
      // test.
      await strict.close();
    }
  });

  it('costs no hash: a stored hash that scrypt would refuse is never reached', async () => {
    // N must be a power of two; scrypt fails on 3 at once.
    const unusable = 'scrypt$3$8$1$c2FsdHNhbHRzYWx0$a2V5a2V5a2V5a2V5';
    // Sets the baseline: an ordinary password does reach scrypt, which rejects these parameters. A
    // plain false for the altered forms below therefore means that no hash was attempted.
    await assert.rejects(verifyPassword('plain', unusable));
    for (const [label, form] of forms) {
      assert.equal(await verifyPassword(form('plain'), unusable), false, label);
    }
    const stored = await hashPassword('pw');
    assert.equal(await verifyPassword('pw', stored), true);
    assert.equal(await verifyPassword('pw\u0000', stored), false);
  });
});
