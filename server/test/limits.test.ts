import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { HttpError } from '../src/http';
import {
  addressKey,
  createLoginLimiter,
  createPasswordGate,
  type LoginLimitOptions,
} from '../src/limits';

const LIMITS: Partial<LoginLimitOptions> = {
  addressFailures: 4,
  accountFailures: 3,
  addressConcurrency: 2,
  windowMs: 60_000,
  baseDelayMs: 1_000,
  maxDelayMs: 8_000,
};

function limiterAt(overrides: Partial<LoginLimitOptions> = {}) {
  const clock = { now: 1_000_000 };
  const limiter = createLoginLimiter({ ...LIMITS, ...overrides }, () => clock.now);
  const fail = (address: string, account: string) =>
    limiter.begin(address, account).settle('failure');
  return { clock, limiter, fail };
}

/** The 429 of a refused attempt, or null when it was admitted (and then left unsettled). */
function refusal(run: () => unknown): { retryAfter: number; message: string } | null {
  try {
    run();
    return null;
  } catch (error) {
    assert.ok(error instanceof HttpError && error.status === 429, String(error));
    return { retryAfter: Number(error.headers['Retry-After']), message: error.message };
  }
}

describe('failed-login limits', () => {
  const kinds: { label: string; free: number; attempt: (i: number) => [string, string] }[] = [
    {
      label: 'per client address, over many accounts',
      free: 4,
      attempt: (i) => ['10.0.0.1', `guess-${i}`],
    },
    {
      label: 'per account, from many addresses',
      free: 3,
      attempt: (i) => [`10.0.1.${i}`, 'account:a'],
    },
  ];
  for (const { label, free, attempt } of kinds) {
    it(`backs off ${label}, doubling up to the maximum`, () => {
      const { clock, limiter, fail } = limiterAt();
      let i = 0;
      for (; i < free - 1; i += 1) fail(...attempt(i));
      // The last free failure starts the first lockout.
      fail(...attempt(i++));
      const first = refusal(() => limiter.begin(...attempt(i)));
      assert.equal(first?.retryAfter, 1);
      assert.match(first!.message, /Too many login attempts\. Please try again in 1 second\./);

      const lockouts = [];
      for (let round = 0; round < 5; round += 1) {
        clock.now += 60_000 - 1;
        // Once the lockout is over, one more attempt is let through; its failure locks longer.
        fail(...attempt(i++));
        lockouts.push(refusal(() => limiter.begin(...attempt(i)))?.retryAfter);
      }
      assert.deepEqual(lockouts, [2, 4, 8, 8, 8]);
    });
  }

  it('stops putting an address first after a few failures or busy refusals', () => {
    const { limiter } = limiterAt({ addressFailures: 10, refusalDelayMs: 1000 });
    const firstAfter = (outcome: 'failure' | 'busy', times: number, address: string) => {
      for (let i = 0; i < times; i += 1) limiter.begin(address, `guess-${i}`).settle(outcome);
      const probe = limiter.begin(address, 'probe');
      probe.settle('none');
      return probe.preferred;
    };
    assert.equal(firstAfter('failure', 2, '10.0.0.1'), true);
    assert.equal(firstAfter('failure', 3, '10.0.0.2'), false);
    assert.equal(firstAfter('busy', 2, '10.0.0.3'), true);
    assert.equal(firstAfter('busy', 3, '10.0.0.4'), false);
    // Unless it signed in to the account it asks for.
    limiter.begin('10.0.0.4', 'account:own').settle('success');
    for (let i = 0; i < 3; i += 1) limiter.begin('10.0.0.4', 'account:own').settle('busy');
    const own = limiter.begin('10.0.0.4', 'account:own');
    assert.equal(own.preferred, true);
    own.settle('none');
    assert.equal(limiter.begin('10.0.0.4', 'guess-x').preferred, false);
    // Busy refusals are not failures: they never lock anybody out.
    for (let i = 0; i < 20; i += 1) limiter.begin('10.0.0.5', 'account:a').settle('busy');
    assert.equal(
      refusal(() => limiter.begin('10.0.0.5', 'account:a')),
      null,
    );
    // Refusals to an address that keeps pressing are held back; to others they are not.
    assert.deepEqual(
      ['10.0.0.1', '10.0.0.2', '10.0.0.4', '10.0.0.9'].map((a) => limiter.refusalDelay(a)),
      [0, 1000, 1000, 0],
    );
  });

  it('lets a correct password through inside the limit, and a success clears the account', () => {
    const { limiter, fail } = limiterAt({ addressFailures: 100 });
    fail('10.0.0.1', 'account:a');
    fail('10.0.0.2', 'account:a');
    limiter.begin('10.0.0.3', 'account:a').settle('success');
    // Two failures again would have locked it without the reset.
    fail('10.0.0.1', 'account:a');
    fail('10.0.0.2', 'account:a');
    assert.equal(
      refusal(() => limiter.begin('10.0.0.3', 'account:a')),
      null,
    );
  });

  it('does not let one good account reset the count of its address', () => {
    const { limiter, fail } = limiterAt();
    for (let i = 0; i < 3; i += 1) fail('10.0.0.1', `guess-${i}`);
    limiter.begin('10.0.0.1', 'account:own').settle('success');
    fail('10.0.0.1', 'guess-3');
    assert.ok(refusal(() => limiter.begin('10.0.0.1', 'guess-4')));
  });

  it("spares an address that signed in to the account from that account's lockout", () => {
    const { clock, limiter, fail } = limiterAt({ knownClientMs: 3_600_000 });
    limiter.begin('10.0.0.1', 'account:a').settle('success');
    for (let i = 0; i < 3; i += 1) fail(`10.0.1.${i}`, 'account:a');
    assert.ok(
      refusal(() => limiter.begin('10.0.2.1', 'account:a')),
      'others are locked out',
    );
    limiter.begin('10.0.0.1', 'account:a').settle('success');
    // The exemption ends in time.
    clock.now += 3_600_001;
    for (let i = 0; i < 3; i += 1) fail(`10.0.1.${i}`, 'account:a');
    assert.ok(
      refusal(() => limiter.begin('10.0.0.1', 'account:a')),
      'exemption over',
    );
  });

  it('refuses a correct password once locked, without checking it', () => {
    const { limiter, fail } = limiterAt();
    for (let i = 0; i < 3; i += 1) fail(`10.0.1.${i}`, 'account:a');
    assert.ok(refusal(() => limiter.begin('10.0.2.1', 'account:a')));
  });

  it('counts checks in flight, so parallel guesses cannot overrun the free failures', () => {
    const { limiter } = limiterAt({ addressConcurrency: 10 });
    const admitted = [1, 2, 3].map((i) => limiter.begin(`10.0.1.${i}`, 'account:a'));
    assert.deepEqual(refusal(() => limiter.begin('10.0.1.4', 'account:a'))?.retryAfter, 1);
    // A check that never ran (the server was busy) counts for nothing.
    admitted[0]!.settle('none');
    admitted[0]!.settle('failure');
    assert.equal(
      refusal(() => limiter.begin('10.0.1.4', 'account:a')),
      null,
    );
  });

  it('holds one address to its concurrent checks', () => {
    const { limiter } = limiterAt();
    const first = limiter.begin('10.0.0.1', 'guess-1');
    limiter.begin('10.0.0.1', 'guess-2');
    assert.equal(refusal(() => limiter.begin('10.0.0.1', 'guess-3'))?.retryAfter, 1);
    assert.equal(
      refusal(() => limiter.begin('10.0.0.2', 'guess-3')),
      null,
    );
    first.settle('failure');
    assert.equal(
      refusal(() => limiter.begin('10.0.0.1', 'guess-3')),
      null,
    );
    // Pressing on past refusals marks the address: its refusals are held back from now on.
    assert.equal(limiter.refusalDelay('10.0.0.1'), 0);
    for (let i = 0; i < 3; i += 1) refusal(() => limiter.begin('10.0.0.1', 'guess-4'));
    assert.equal(limiter.refusalDelay('10.0.0.1'), 1000);
  });

  it('forgets failures after the window', () => {
    const { clock, limiter, fail } = limiterAt();
    for (let i = 0; i < 2; i += 1) fail(`10.0.1.${i}`, 'account:a');
    clock.now += 60_001;
    for (let i = 0; i < 2; i += 1) fail(`10.0.1.${i}`, 'account:a');
    assert.equal(
      refusal(() => limiter.begin('10.0.1.9', 'account:a')),
      null,
    );
  });

  it('keeps its tables bounded and sweeps out entries past the window', () => {
    const { clock, limiter, fail } = limiterAt({ maxEntries: 5 });
    for (let i = 0; i < 50; i += 1) fail(`10.0.3.${i}`, `guess-${i}`);
    assert.deepEqual(limiter.sizes, { addresses: 5, accounts: 5 });
    clock.now += 60_001;
    limiter.sweep();
    assert.deepEqual(limiter.sizes, { addresses: 0, accounts: 0 });
  });

  it('refuses settings that are not positive whole numbers', () => {
    assert.throws(() => createLoginLimiter({ accountFailures: 0 }), /accountFailures/);
    assert.throws(() => createPasswordGate({ queue: 1.5 }), /queue/);
  });
});

describe('client address keys', () => {
  const cases: [string, string, string][] = [
    ['IPv4 as is', '192.0.2.7', '192.0.2.7'],
    ['IPv4-mapped IPv6 as IPv4', '::ffff:192.0.2.7', '192.0.2.7'],
    ['IPv6 by its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['a compressed IPv6 in the same /64', '2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['a compressed /64 prefix', '2001:db8::1', '2001:db8:0:0::/64'],
    ['loopback IPv6', '::1', '0:0:0:0::/64'],
  ];
  for (const [label, address, key] of cases) {
    it(`counts ${label}`, () => assert.equal(addressKey(address), key));
  }
});

describe('password check gate', () => {
  function deferred() {
    let resolve!: (value: string) => void;
    const promise = new Promise<string>((r) => (resolve = r));
    return { promise, resolve };
  }

  it('runs a few at once, queues a few, and refuses the rest with a 503', async () => {
    const gate = createPasswordGate({ concurrency: 2, queue: 1 });
    const jobs = [deferred(), deferred(), deferred()];
    const started: number[] = [];
    const runs = jobs.map((job, i) =>
      gate.run(() => {
        started.push(i);
        return job.promise;
      }),
    );
    await assert.rejects(
      gate.run(async () => 'never'),
      (error: unknown) =>
        error instanceof HttpError &&
        error.status === 503 &&
        /busy/.test(error.message) &&
        error.headers['Retry-After'] === '1',
    );
    assert.deepEqual(started, [0, 1]);
    jobs[0]!.resolve('a');
    assert.equal(await runs[0], 'a');
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(started, [0, 1, 2]);
    jobs[1]!.resolve('b');
    jobs[2]!.resolve('c');
    assert.deepEqual(await Promise.all(runs), ['a', 'b', 'c']);
  });

  it('skips a queued check whose caller has gone, and frees its slot', async () => {
    const gate = createPasswordGate({ concurrency: 1, queue: 2 });
    const first = deferred();
    let ran = false;
    const running = gate.run(() => first.promise);
    const abandoned = gate.run(
      async () => {
        ran = true;
        return 'x';
      },
      { cancelled: () => true },
    );
    const next = gate.run(async () => 'next');
    first.resolve('first');
    await running;
    await assert.rejects(abandoned);
    assert.equal(await next, 'next');
    assert.equal(ran, false);
  });

  it('puts preferred callers first, displacing the newest of the others', async () => {
    const gate = createPasswordGate({ concurrency: 1, queue: 2 });
    const first = deferred();
    const order: string[] = [];
    const job = (name: string) => async () => {
      order.push(name);
      return name;
    };
    const running = gate.run(() => first.promise);
    const older = gate.run(job('older'));
    const newer = gate.run(job('newer'));
    const preferred = gate.run(job('preferred'), { preferred: true });
    await assert.rejects(newer, (error: unknown) => (error as HttpError).status === 503);
    first.resolve('first');
    await Promise.all([running, older, preferred]);
    assert.deepEqual(order, ['preferred', 'older']);
    // With only preferred callers queued, another preferred one is refused like anybody else.
    const gate2 = createPasswordGate({ concurrency: 1, queue: 1 });
    const hold = deferred();
    const held = gate2.run(() => hold.promise);
    const queued = gate2.run(job('a'), { preferred: true });
    await assert.rejects(gate2.run(job('b'), { preferred: true }));
    hold.resolve('x');
    await Promise.all([held, queued]);
  });

  it('frees its slot when a check fails', async () => {
    const gate = createPasswordGate({ concurrency: 1, queue: 1 });
    await assert.rejects(
      gate.run(() => Promise.reject(new Error('boom'))),
      /boom/,
    );
    assert.equal(await gate.run(async () => 'after'), 'after');
  });
});
