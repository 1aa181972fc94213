/*
 * Checks three things: a login limiter that counts failures per client address and per account,
 * the function that turns an address into its counting key, and a gate that caps how many password
 * checks run at once. A limiter attempt has two halves: begin either throws a 429 or hands back an
 * attempt with a queue tier, and settle on that attempt records its outcome. Time is a plain
 * number the tests move by hand, so lockouts and windows pass without waiting. The gate tests use
 * promises they resolve themselves, so a check stays in flight exactly as long as a case needs.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { HttpError } from '../src/http';
import {
  addressKey,
  createLoginLimiter,
  createPasswordGate,
  type LoginLimiter,
  type LoginLimitOptions,
} from '../src/limits';

/**
 * Small limits keep the cases short: an account locks at its third failure and an address at its
 * fourth. The first lockout lasts 1 s and doubles up to 8 s, well inside the 60 s window.
 */
const LIMITS: Partial<LoginLimitOptions> = {
  addressFailures: 4,
  accountFailures: 3,
  addressConcurrency: 2,
  windowMs: 60_000,
  baseDelayMs: 1_000,
  maxDelayMs: 8_000,
};

/**
 * Builds a limiter on a hand-moved clock. The limiter gets a function that reads clock.now at each
 * call, so assigning to clock.now takes effect at once. Overrides are spread last and win over
 * LIMITS.
 */
function limiterAt(overrides: Partial<LoginLimitOptions> = {}) {
  const clock = { now: 1_000_000 };
  const inner = createLoginLimiter({ ...LIMITS, ...overrides }, () => clock.now);
  // "account:…" names one of the server's accounts, anything else an identifier that names none.
  const limiter: LoginLimiter = {
    // An explicit third argument still wins over the prefix rule, which lets a test settle a
    // success for an identifier that names no account.
    begin: (address, account, kind = account.startsWith('account:') ? 'real' : 'unknown') =>
      inner.begin(address, account, kind),
    sweep: () => inner.sweep(),
    refusalDelay: (address) => inner.refusalDelay(address),
    // A getter, so each read asks the inner limiter again; a plain property would freeze the
    // counts at the moment the wrapper was built.
    get sizes() {
      return inner.sizes;
    },
  };
  // Runs one whole failed attempt. begin throws when the address or account is already locked, so
  // a caller must stay under the limits or move the clock past the lockout first.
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
    // An error other than a 429 fails the test here instead of passing for a refusal. The
    // assertion is thrown from the catch block, so nothing in this function swallows it.
    assert.ok(error instanceof HttpError && error.status === 429, String(error));
    return { retryAfter: Number(error.headers['Retry-After']), message: error.message };
  }
}

describe('failed-login limits', () => {
  // Each entry holds one side of the pair fixed and varies the other, so a single counter grows:
  // the address in the first, the account in the second. free must equal the matching limit in
  // LIMITS, 4 and 3.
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
      // Stops one failure short of the limit: with free 4 it runs for i = 0, 1, 2. A lockout that
      // came too early would make one of these calls throw.
      for (; i < free - 1; i += 1) fail(...attempt(i));
      // The last free failure starts the first lockout.
      fail(...attempt(i++));
      const first = refusal(() => limiter.begin(...attempt(i)));
      assert.equal(first?.retryAfter, 1);
      assert.match(first!.message, /Too many login attempts\. Please try again in 1 second\./);

      const lockouts = [];
      for (let round = 0; round < 5; round += 1) {
        // 59,999 ms outlasts the longest lockout of 8 s but stays 1 ms inside the 60 s window, so
        // the earlier failures still count and the delay keeps growing.
        clock.now += 60_000 - 1;
        // Once the lockout is over, one more attempt is let through; its failure locks longer.
        fail(...attempt(i++));
        lockouts.push(refusal(() => limiter.begin(...attempt(i)))?.retryAfter);
      }
      // The first lockout was 1 s, so the next five double to 2, 4 and 8 and then stay at
      // maxDelayMs.
      assert.deepEqual(lockouts, [2, 4, 8, 8, 8]);
    });
  }

  it('queues an address by its record: known to the account, fresh, or pressing', () => {
    // The address limit is raised to 10 so that three failures change the tier without locking the
    // address out, which would make the probe throw.
    const { clock, limiter } = limiterAt({ addressFailures: 10, refusalDelayMs: 1000 });
    // `times` attempts with `outcome`, the next one `gapMs` after each.
    const tierAfter = (outcome: 'failure' | 'busy', times: number, address: string, gapMs = 0) => {
      for (let i = 0; i < times; i += 1) {
        limiter.begin(address, `guess-${i}`).settle(outcome);
        clock.now += gapMs;
      }
      const probe = limiter.begin(address, 'probe');
      // Settling with 'none' ends the probe without recording an outcome, so asking for the tier
      // does not itself count against the address.
      probe.settle('none');
      return probe.tier;
    };
    assert.equal(tierAfter('failure', 2, '10.0.0.1'), 'fresh');
    assert.equal(tierAfter('failure', 3, '10.0.0.2'), 'pressing');
    // The server's own shortage is no mark against a caller that waits as it is told (1 s)...
    assert.equal(tierAfter('busy', 20, '10.0.0.3', 1000), 'fresh');
    // ...only coming back at once, again and again, is.
    assert.equal(tierAfter('busy', 2, '10.0.0.4'), 'fresh');
    // Uses an address with no history, because marks from the two earlier busy answers on the
    // previous one would add to these three.
    assert.equal(tierAfter('busy', 3, '10.0.0.6'), 'pressing');
    // An address that signed in to the account goes above the fresh ones, for that account only.
    limiter.begin('10.0.0.2', 'account:own').settle('success');
    // The tier depends on the pair: this address reached 'pressing' through three failures above,
    // yet is 'known' for the account it signed in to and still 'pressing' for another identifier.
    const own = limiter.begin('10.0.0.2', 'account:own');
    assert.equal(own.tier, 'known');
    own.settle('none');
    const other = limiter.begin('10.0.0.2', 'guess-x');
    assert.equal(other.tier, 'pressing');
    other.settle('none');
    // Busy refusals are not failures: they never lock anybody out.
    for (let i = 0; i < 20; i += 1) limiter.begin('10.0.0.5', 'account:a').settle('busy');
    assert.equal(
      refusal(() => limiter.begin('10.0.0.5', 'account:a')),
      null,
    );
    // Refusals to an address that keeps pressing are held back; to one that met 503s and waited
    // each time, they are not.
    assert.deepEqual(
      ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.5', '10.0.0.9'].map((a) =>
        limiter.refusalDelay(a),
      ),
      [0, 1000, 0, 1000, 0],
    );
  });

  // accountFailures 3: the account locks at its third failure. After the success, `then` more
  // failures come from addresses of their own.
  const clearing: {
    label: string;
    failFrom: string[];
    successFrom: string;
    then: number;
    /**
     * Expected result for an address with no history. The count is failures minus those the
     * success clears plus then: 2-2+2=2 is open, 2-0+1=3 is locked, 2-1+1=2 is open and 2-1+2=3 is
     * locked.
     */
    locked: boolean;
  }[] = [
    {
      label: "a success clears its own address's failures",
      failFrom: ['10.0.0.1', '10.0.0.1'],
      successFrom: '10.0.0.1',
      then: 2,
      locked: false,
    },
    {
      label: "a success leaves other addresses' failures standing",
      failFrom: ['10.0.0.1', '10.0.0.2'],
      successFrom: '10.0.0.3',
      then: 1,
      locked: true,
    },
    {
      label: 'a success clears its share of mixed failures...',
      failFrom: ['10.0.0.1', '10.0.0.2'],
      successFrom: '10.0.0.1',
      then: 1,
      locked: false,
    },
    {
      label: '...and only its share',
      failFrom: ['10.0.0.1', '10.0.0.2'],
      successFrom: '10.0.0.1',
      then: 2,
      locked: true,
    },
  ];
  for (const { label, failFrom, successFrom, then, locked } of clearing) {
    it(label, () => {
      // With 100 failures allowed per address, the account's own count is what decides the
      // outcome.
      const { limiter, fail } = limiterAt({ addressFailures: 100 });
      for (const address of failFrom) fail(address, 'account:a');
      limiter.begin(successFrom, 'account:a').settle('success');
      for (let i = 0; i < then; i += 1) fail(`10.0.9.${i}`, 'account:a');
      // The probe must come from an address that has not signed in to the account, since one that
      // has would be spared the lockout and prove nothing.
      const next = refusal(() => limiter.begin('10.0.8.1', 'account:a'));
      assert.equal(next !== null, locked, JSON.stringify(next));
    });
  }

  it("keeps a real account's lockout however many unknown identifiers are tried", () => {
    // The high address limit keeps address lockouts out of the picture, and five entries are few
    // enough for the junk to put pressure on the tables.
    const { limiter } = limiterAt({ maxEntries: 5, addressFailures: 1000 });
    for (let i = 0; i < 3; i += 1) limiter.begin(`10.0.1.${i}`, 'account:a').settle('failure');
    assert.ok(
      refusal(() => limiter.begin('10.0.2.1', 'account:a')),
      'locked',
    );
    // Far more junk than the tables hold, checked and refused alike.
    for (let i = 0; i < 200; i += 1) {
      // Each of the 200 rounds has its own address and identifier. Odd rounds settle as failures
      // and even ones as busy, so both outcomes get a chance to push the locked account out.
      limiter.begin(`10.0.3.${i % 250}`, `branch:junk-${i}`).settle(i % 2 ? 'failure' : 'busy');
    }
    assert.ok(
      refusal(() => limiter.begin('10.0.2.2', 'account:a')),
      'still locked',
    );
    // The bound allows one entry above maxEntries, so the real account's lockout survives without
    // the table growing along with the junk.
    assert.ok(limiter.sizes.accounts <= 5 + 1, JSON.stringify(limiter.sizes));
  });

  it('does not let one good account reset the count of its address', () => {
    const { limiter, fail } = limiterAt();
    for (let i = 0; i < 3; i += 1) fail('10.0.0.1', `guess-${i}`);
    limiter.begin('10.0.0.1', 'account:own').settle('success');
    // The fourth failure of the address. Had the success reset the count, this would be the first
    // and the next attempt would be admitted.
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
    // This call is itself the check: begin would throw here if the lockout applied to the address
    // that signed in before.
    limiter.begin('10.0.0.1', 'account:a').settle('success');
    // The exemption ends in time.
    clock.now += 3_600_001;
    // The hour that passed also outlasts the 60 s window, so the old failures no longer count and
    // the account has to be locked afresh.
    for (let i = 0; i < 3; i += 1) fail(`10.0.1.${i}`, 'account:a');
    assert.ok(
      refusal(() => limiter.begin('10.0.0.1', 'account:a')),
      'exemption over',
    );
  });

  describe("an account's own addresses", () => {
    /** Whether `address` is spared the lockout of `account:a` and queues as its own. */
    const standing = (limiter: LoginLimiter, address: string) => {
      // Turns a refusal into a value, so that admitted and refused addresses can be compared in
      // one list. The attempt is settled with 'none' to leave no mark on the account.
      try {
        const attempt = limiter.begin(address, 'account:a');
        attempt.settle('none');
        return attempt.tier;
      } catch {
        return 'locked out';
      }
    };
    // Locks the account from three strangers, matching accountFailures 3. Sign-ins that a test
    // needs from new addresses must come first, since they would be refused afterwards.
    const lockA = (fail: (address: string, account: string) => void) => {
      for (let i = 0; i < 3; i += 1) fail(`10.0.1.${i}`, 'account:a');
    };

    it('are kept whatever signs in to other accounts, however often and from wherever', () => {
      const { limiter, fail } = limiterAt({ maxEntries: 5, knownAddresses: 4 });
      limiter.begin('10.0.0.1', 'account:a').settle('success');
      // Far more sign-ins to another account, from far more addresses, than any table holds.
      for (let i = 0; i < 3000; i += 1) {
        limiter.begin(`10.${1 + (i >> 8)}.9.${i & 255}`, 'account:b').settle('success');
      }
      lockA(fail);
      assert.equal(standing(limiter, '10.0.0.1'), 'known');
      assert.equal(standing(limiter, '10.0.2.1'), 'locked out');
      // Bounded by the accounts: `b` keeps its 4 most recent, `a` its one.
      assert.equal(limiter.sizes.knownAddresses, 5);
    });

    it('are its most recent ones, a new sign-in from an old one counting as recent', () => {
      const { limiter, fail } = limiterAt({ knownAddresses: 3 });
      for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) {
        limiter.begin(address, 'account:a').settle('success');
      }
      // Signing in again moves the first address to the recent end, leaving the second as the
      // oldest. The fourth address then exceeds the limit of 3 and pushes the second out.
      limiter.begin('10.0.0.1', 'account:a').settle('success');
      limiter.begin('10.0.0.4', 'account:a').settle('success');
      lockA(fail);
      assert.deepEqual(
        ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4'].map((a) => standing(limiter, a)),
        ['known', 'locked out', 'known', 'known'],
      );
    });

    it('are remembered only for accounts that exist, and swept once their time is over', () => {
      const { clock, limiter } = limiterAt({ knownClientMs: 60_000 });
      // Even a success is not remembered when the kind is 'unknown'; otherwise made-up identifiers
      // could grow this table.
      limiter.begin('10.0.0.1', 'branch:nobody', 'unknown').settle('success');
      assert.equal(limiter.sizes.knownAddresses, 0);
      limiter.begin('10.0.0.1', 'account:a').settle('success');
      assert.equal(limiter.sizes.knownAddresses, 1);
      clock.now += 60_001;
      limiter.sweep();
      assert.equal(limiter.sizes.knownAddresses, 0);
    });
  });

  it('refuses a correct password once locked, without checking it', () => {
    const { limiter, fail } = limiterAt();
    for (let i = 0; i < 3; i += 1) fail(`10.0.1.${i}`, 'account:a');
    // begin is given no password at all, so the refusal comes before there is anything to compare.
    assert.ok(refusal(() => limiter.begin('10.0.2.1', 'account:a')));
  });

  it('counts checks in flight, so parallel guesses cannot overrun the free failures', () => {
    const { limiter } = limiterAt({ addressConcurrency: 10 });
    // Three unsettled checks already fill accountFailures 3, because each of them may still turn
    // out a failure. The fourth is therefore refused before any result is in.
    const admitted = [1, 2, 3].map((i) => limiter.begin(`10.0.1.${i}`, 'account:a'));
    assert.deepEqual(refusal(() => limiter.begin('10.0.1.4', 'account:a'))?.retryAfter, 1);
    // A check that never ran (the server was busy) counts for nothing.
    admitted[0]!.settle('none');
    // An attempt settles once; this second call must do nothing. If it counted, one failure plus
    // the two checks still in flight would make 3 and the next attempt would be refused.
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
    // Two checks are in flight, which is the addressConcurrency of 2. The identifiers differ, so
    // the refusal can only come from the address.
    assert.equal(refusal(() => limiter.begin('10.0.0.1', 'guess-3'))?.retryAfter, 1);
    assert.equal(
      refusal(() => limiter.begin('10.0.0.2', 'guess-3')),
      null,
    );
    // Settling frees a place whatever the outcome. The attempt admitted next is left unsettled, so
    // the address is full again for the refusals further down.
    first.settle('failure');
    assert.equal(
      refusal(() => limiter.begin('10.0.0.1', 'guess-3')),
      null,
    );
    // Pressing on past refusals marks the address: its refusals are held back from now on.
    assert.equal(limiter.refusalDelay('10.0.0.1'), 0);
    for (let i = 0; i < 3; i += 1) refusal(() => limiter.begin('10.0.0.1', 'guess-4'));
    // LIMITS sets no refusalDelayMs, so the 1000 ms expected here is the limiter's own default.
    assert.equal(limiter.refusalDelay('10.0.0.1'), 1000);
  });

  it('forgets failures after the window', () => {
    const { clock, limiter, fail } = limiterAt();
    for (let i = 0; i < 2; i += 1) fail(`10.0.1.${i}`, 'account:a');
    clock.now += 60_001;
    // Two failures on each side of the window make four in all, which would lock an account that
    // allows 3 if the first pair were still counted.
    for (let i = 0; i < 2; i += 1) fail(`10.0.1.${i}`, 'account:a');
    assert.equal(
      refusal(() => limiter.begin('10.0.1.9', 'account:a')),
      null,
    );
  });

  it('keeps its tables bounded and sweeps out entries past the window', () => {
    const { clock, limiter, fail } = limiterAt({ maxEntries: 5 });
    for (let i = 0; i < 50; i += 1) fail(`10.0.3.${i}`, `guess-${i}`);
    // Fifty different addresses and identifiers leave five of each. No sign-in succeeded, so there
    // are no known addresses.
    assert.deepEqual(limiter.sizes, { addresses: 5, accounts: 5, knownAddresses: 0 });
    clock.now += 60_001;
    limiter.sweep();
    assert.deepEqual(limiter.sizes, { addresses: 0, accounts: 0, knownAddresses: 0 });
  });

  it('refuses settings that are not positive whole numbers', () => {
    // Zero and a fraction are both refused when the object is created, and the message has to name
    // the offending option.
    assert.throws(() => createLoginLimiter({ accountFailures: 0 }), /accountFailures/);
    assert.throws(() => createPasswordGate({ queue: 1.5 }), /queue/);
  });
});

describe('client address keys', () => {
  // Each entry is a label, an address and its expected key. IPv6 keeps its first four groups, so a
  // client that changes the lower 64 bits stays under one count. A "::" is expanded first:
  // 2001:db8::1 has zeros as its third and fourth groups.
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
  // A promise that the test resolves from outside. The executor runs synchronously, so resolve is
  // already assigned on return, which is what the "!" tells the type checker.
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
    // Two running and one waiting fill the gate, so this fourth call is rejected at once while the
    // other three remain pending.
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
    // The queued check starts some promise steps after a slot is freed. setImmediate fires once
    // the pending microtasks have run, so started is complete by then.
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
    // Waits behind the running check and reports its caller as gone, so when its turn comes it
    // must reject without calling the function. The single slot then has to pass on to the next
    // waiter.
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

  it('puts higher tiers first, displacing the newest waiter of the lowest tier', async () => {
    const gate = createPasswordGate({ concurrency: 1, queue: 3 });
    const first = deferred();
    const order: string[] = [];
    // Records the name when the gate calls the function, so order shows the sequence of starts and
    // not that of the run calls.
    const job = (name: string) => async () => {
      order.push(name);
      return name;
    };
    const busy = (error: unknown) => (error as HttpError).status === 503;
    const running = gate.run(() => first.promise);
    // Given no tier, this one counts as the lowest, which is why the first fresh caller to find
    // the queue full takes its place.
    const pressingOld = gate.run(job('pressing-old'));
    const freshOld = gate.run(job('fresh-old'), { tier: 'fresh' });
    const freshNew = gate.run(job('fresh-new'), { tier: 'fresh' });
    // Full: a fresh caller takes the pressing one's place; a known one the newest fresh one's.
    const fresh = gate.run(job('fresh'), { tier: 'fresh' });
    await assert.rejects(pressingOld, busy);
    const known = gate.run(job('known'), { tier: 'known' });
    await assert.rejects(fresh, busy);
    // A fresh caller cannot displace its equals.
    await assert.rejects(gate.run(job('fresh-late'), { tier: 'fresh' }), busy);
    first.resolve('first');
    await Promise.all([running, freshOld, freshNew, known]);
    // The known caller arrived last of these but starts first; within the fresh tier the earlier
    // arrival goes first.
    assert.deepEqual(order, ['known', 'fresh-old', 'fresh-new']);
  });

  it('keeps room for known callers while ever new ones fill the queue', async () => {
    const gate = createPasswordGate({ concurrency: 1, queue: 2 });
    const hold = deferred();
    const held = gate.run(() => hold.promise);
    // The catch is attached at once and turns a refusal into a value. Two of the ten get a place
    // in the queue, and the two known callers below displace them, so all ten end as 'refused'.
    const flood = Array.from({ length: 10 }, (_, i) =>
      gate.run(async () => `flood-${i}`, { tier: 'fresh' }).catch(() => 'refused'),
    );
    const own = gate.run(async () => 'own', { tier: 'known' });
    // With only known callers queued, another known one is refused like anybody else.
    const own2 = gate.run(async () => 'own-2', { tier: 'known' });
    await assert.rejects(gate.run(async () => 'own-3', { tier: 'known' }));
    hold.resolve('x');
    await held;
    assert.deepEqual(await Promise.all([own, own2]), ['own', 'own-2']);
    assert.ok((await Promise.all(flood)).every((answer) => answer === 'refused'));
  });

  it('frees its slot when a check fails', async () => {
    const gate = createPasswordGate({ concurrency: 1, queue: 1 });
    // The gate has a single slot. If a rejected check kept it, the next call would wait in the
    // queue and never finish.
    await assert.rejects(
      gate.run(() => Promise.reject(new Error('boom'))),
      /boom/,
    );
    assert.equal(await gate.run(async () => 'after'), 'after');
  });
});
