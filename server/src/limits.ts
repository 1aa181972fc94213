import { isIPv4 } from 'node:net';

import { HttpError } from './http';

/**
 * Password checks are the one costly thing a caller can ask for without a token. These guards
 * keep a flood of them from starving everyone else: a small pool of concurrent scrypt runs with a
 * short queue (503 past it), and failed-login counters per client address and per account with
 * an exponential backoff (429 past them).
 */

export interface PasswordCheckOptions {
  /** Password checks that may run at once; each holds one of libuv's four pool threads. */
  concurrency: number;
  /** Checks that may wait for a free slot; any more are refused with a 503. */
  queue: number;
}

const DEFAULT_PASSWORD_CHECKS: Readonly<PasswordCheckOptions> = {
  concurrency: 2,
  queue: 8,
};

export interface LoginLimitOptions {
  /** Failed logins a client address may have within the window before the backoff starts. */
  addressFailures: number;
  /** Failed logins an account may have within the window before the backoff starts. */
  accountFailures: number;
  /** Password checks one client address may have running or queued at once. */
  addressConcurrency: number;
  /** Failures are forgotten once an entry has seen no failure for this long. */
  windowMs: number;
  /** The first lockout once the free failures are spent; each further failure doubles it. */
  baseDelayMs: number;
  maxDelayMs: number;
  /**
   * A client address that signed in to an account is spared that account's lockout for this
   * long (its own address limits still apply), so that guesses from elsewhere cannot lock a
   * returning user out.
   */
  knownClientMs: number;
  /**
   * Client addresses each of the server's own accounts remembers as its own; past that, its
   * least recent one goes. Kept per account, so that no sign-in to another account can push an
   * address out, and bounded as a whole by the number of accounts.
   */
  knownAddresses: number;
  /** Entries each table keeps at most; the least recently touched goes first. */
  maxEntries: number;
  /**
   * How long a refusal (429 or 503) to an address that keeps pressing is held back. A client
   * that ignores Retry-After then waits on its open connection instead of costing the server a
   * round trip after round trip.
   */
  refusalDelayMs: number;
}

const DEFAULT_LOGIN_LIMITS: Readonly<LoginLimitOptions> = {
  addressFailures: 20,
  accountFailures: 10,
  addressConcurrency: 2,
  windowMs: 15 * 60_000,
  baseDelayMs: 1_000,
  maxDelayMs: 15 * 60_000,
  knownClientMs: 24 * 60 * 60_000,
  knownAddresses: 16,
  maxEntries: 10_000,
  refusalDelayMs: 1_000,
};

/** Checks a whole-number setting of the server; `unit` names what it counts. */
export function positiveWhole(name: string, value: number, unit?: string): number {
  if (!Number.isSafeInteger(value) || value <= 0) {
    const counted = unit ? ` of ${unit}` : '';
    throw new Error(`${name} must be a positive whole number${counted}, got ${value}`);
  }
  return value;
}

function completeOptions<T extends object>(
  group: string,
  defaults: Readonly<T>,
  given: Partial<T> | undefined,
): T {
  const merged = { ...defaults, ...given } as T;
  for (const [name, value] of Object.entries(merged)) {
    // A delay may be switched off; every other setting must be positive.
    if (name === 'refusalDelayMs' && value === 0) continue;
    positiveWhole(`${group}.${name}`, value as number);
  }
  return merged;
}

/** The Retry-After of a 503. */
const BUSY_RETRY_MS = 1000;

function busy(): HttpError {
  return new HttpError(503, 'The server is busy. Please try again in a moment.', {
    'Retry-After': String(BUSY_RETRY_MS / 1000),
  });
}

/**
 * Where a password check queues: `known` for an address that signed in to the account before,
 * `fresh` for one with few failures on record, `pressing` for one that keeps failing.
 */
type CheckTier = 'known' | 'fresh' | 'pressing';

const TIERS: readonly CheckTier[] = ['known', 'fresh', 'pressing'];

interface GateTicket {
  /** True when the caller went away meanwhile: its check is skipped. */
  cancelled?: () => boolean;
  /**
   * Higher tiers go first and may take the queue place of a lower one, so that neither a flood
   * of failing guesses nor one from ever new addresses can keep a returning user out.
   * `pressing` unless given.
   */
  tier?: CheckTier;
}

export interface PasswordGate {
  /** Runs `check` once a slot is free; rejects with a 503 when the queue is full. */
  run<T>(check: () => Promise<T>, ticket?: GateTicket): Promise<T>;
}

interface Waiter {
  start: () => void;
  refuse: (error: HttpError) => void;
}

export function createPasswordGate(given?: Partial<PasswordCheckOptions>): PasswordGate {
  const { concurrency, queue } = completeOptions('passwordChecks', DEFAULT_PASSWORD_CHECKS, given);
  let running = 0;
  let waiting = 0;
  const queues: Record<CheckTier, Waiter[]> = { known: [], fresh: [], pressing: [] };

  const release = () => {
    running -= 1;
    for (const tier of TIERS) {
      const next = queues[tier].shift();
      if (next) {
        waiting -= 1;
        running += 1;
        next.start();
        return;
      }
    }
  };

  const wait = (tier: CheckTier) =>
    new Promise<void>((start, refuse) => {
      if (waiting >= queue) {
        // The newest waiter of the lowest tier below this one gives way: it has waited least.
        const below = TIERS.slice(TIERS.indexOf(tier) + 1).reverse();
        const from = below.find((lower) => queues[lower].length > 0);
        if (!from) {
          refuse(busy());
          return;
        }
        queues[from].pop()!.refuse(busy());
        waiting -= 1;
      }
      queues[tier].push({ start, refuse });
      waiting += 1;
    });

  return {
    async run(check, ticket = {}) {
      if (running >= concurrency) {
        await wait(ticket.tier ?? 'pressing');
      } else {
        running += 1;
      }
      try {
        // A caller that went away while queued is not worth a password check.
        if (ticket.cancelled?.()) throw new HttpError(503, 'Request abandoned');
        return await check();
      } finally {
        release();
      }
    },
  };
}

/**
 * The client address as counted: IPv4 (also IPv4-mapped IPv6) in full, IPv6 by its /64 prefix,
 * since one host usually holds a whole /64.
 */
export function addressKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (isIPv4(address)) return address;
  const halves = address.toLowerCase().split('::');
  const head = halves[0] ? halves[0].split(':') : [];
  const tail = halves[1] ? halves[1].split(':') : [];
  const groups =
    halves.length === 2
      ? [...head, ...Array(8 - head.length - tail.length).fill('0'), ...tail]
      : head;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

interface Entry {
  failures: number;
  /** Checks started and not yet settled; they count against the free failures. */
  pending: number;
  blockedUntil: number;
  /** The last failure or refusal: the entry is forgotten a window after it. */
  lastStrike: number;
  /**
   * Attempts refused by a lockout or a limit, and returns before the Retry-After of a 503; they
   * mark a caller that keeps pressing.
   */
  refusals: number;
  /** Until when the last 503 asked this address to wait. */
  busyUntil: number;
  /**
   * An account's failures by client address, so that a success clears only the failures of the
   * address it came from. Failures past `ATTRIBUTED_ADDRESSES` addresses stay unattributed and
   * are cleared only by the window.
   */
  byAddress?: Map<string, number>;
}

/** Failures or refusals after which a client address counts as pressing. */
const SUSPECT_AFTER = 3;

/** Addresses whose failures an account entry tells apart. */
const ATTRIBUTED_ADDRESSES = 32;

const pressing = (entry: Entry) =>
  entry.failures >= SUSPECT_AFTER || entry.refusals >= SUSPECT_AFTER;

class Table {
  private readonly entries = new Map<string, Entry>();

  /** `maxEntries` Infinity: a table whose keys the caller bounds, from which nothing is evicted. */
  constructor(
    private readonly maxEntries: number,
    private readonly windowMs: number,
  ) {}

  get size() {
    return this.entries.size;
  }

  /** The live entry for `key`, moved to the recent end; a stale one starts over. */
  touch(key: string, now: number): Entry {
    let entry = this.entries.get(key);
    if (entry) {
      this.entries.delete(key);
      if (entry.pending === 0 && this.expired(entry, now)) entry = undefined;
    }
    entry ??= {
      failures: 0,
      pending: 0,
      blockedUntil: 0,
      lastStrike: 0,
      refusals: 0,
      busyUntil: 0,
    };
    this.entries.set(key, entry);
    if (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
    return entry;
  }

  peek(key: string): Entry | undefined {
    return this.entries.get(key);
  }

  /** The entry for `key` unless it has run out; leaves the order alone. */
  live(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    return entry && (entry.pending > 0 || !this.expired(entry, now)) ? entry : undefined;
  }

  sweep(now: number) {
    for (const [key, entry] of this.entries) {
      if (entry.pending === 0 && this.expired(entry, now)) this.entries.delete(key);
    }
  }

  private expired(entry: Entry, now: number) {
    return now - entry.lastStrike > this.windowMs && now >= entry.blockedUntil;
  }
}

/**
 * How an admitted attempt ended: `busy` when the server had no room for its check, `none` when
 * it was not checked for another reason. Neither counts as a failure. A 503 is the server's own
 * shortage and marks nobody; coming back before its Retry-After has passed does.
 */
type LoginOutcome = 'success' | 'failure' | 'busy' | 'none';

/**
 * `real` for an account that exists: its counter lives in a table of its own, which attempts at
 * identifiers that name no account cannot crowd out. `unknown` for anything else typed.
 */
type AccountKind = 'real' | 'unknown';

interface LoginAttempt {
  /** Where its check queues; see `CheckTier`. */
  readonly tier: CheckTier;
  /**
   * Records the outcome; a success clears the account's failures that came from this address.
   * Later calls do nothing.
   */
  settle(outcome: LoginOutcome): void;
}

export interface LoginLimiter {
  /** Admits an attempt or throws a 429 with `Retry-After`. */
  begin(address: string, account: string, kind?: AccountKind): LoginAttempt;
  /** Forgets entries past their window; run now and then. */
  sweep(): void;
  /** How long to hold back a refusal to this address: 0 unless it keeps pressing. */
  refusalDelay(address: string): number;
  readonly sizes: { addresses: number; accounts: number; knownAddresses: number };
}

function tooMany(retryMs: number): HttpError {
  const seconds = Math.max(1, Math.ceil(retryMs / 1000));
  return new HttpError(
    429,
    `Too many login attempts. Please try again in ${seconds} second${seconds === 1 ? '' : 's'}.`,
    { 'Retry-After': String(seconds) },
  );
}

export function createLoginLimiter(
  given?: Partial<LoginLimitOptions>,
  now: () => number = Date.now,
): LoginLimiter {
  const limits = completeOptions('loginLimits', DEFAULT_LOGIN_LIMITS, given);
  const addresses = new Table(limits.maxEntries, limits.windowMs);
  const unknownAccounts = new Table(limits.maxEntries, limits.windowMs);
  // Keyed by the server's own accounts only, so bounded by their number.
  const realAccounts = new Table(Infinity, limits.windowMs);
  // Account -> its own client addresses -> until when each counts as the account's own, the
  // least recent first. Only the server's own accounts sign in, so this is bounded by their
  // number times `knownAddresses`.
  const known = new Map<string, Map<string, number>>();
  const isKnown = (account: string, address: string, at: number) => {
    const mine = known.get(account);
    const until = mine?.get(address);
    if (until === undefined) return false;
    if (until > at) return true;
    mine!.delete(address);
    if (mine!.size === 0) known.delete(account);
    return false;
  };
  const remember = (account: string, address: string, at: number) => {
    let mine = known.get(account);
    if (!mine) known.set(account, (mine = new Map()));
    mine.delete(address);
    mine.set(address, at + limits.knownClientMs);
    if (mine.size > limits.knownAddresses) mine.delete(mine.keys().next().value as string);
  };

  /**
   * While failures are free, as many checks may run as there are free failures left; once the
   * backoff has started, one at a time and only after the lockout has passed.
   */
  const refusal = (entry: Entry, free: number, at: number, concurrency = Infinity) => {
    if (entry.blockedUntil > at) return tooMany(entry.blockedUntil - at);
    const open = Math.min(concurrency, Math.max(1, free - entry.failures));
    return entry.pending >= open ? tooMany(1000) : null;
  };

  const fail = (entry: Entry, free: number, at: number) => {
    entry.failures += 1;
    entry.lastStrike = at;
    if (entry.failures >= free) {
      const doublings = Math.min(entry.failures - free, 30);
      entry.blockedUntil = at + Math.min(limits.maxDelayMs, limits.baseDelayMs * 2 ** doublings);
    }
  };

  const attribute = (entry: Entry, address: string) => {
    entry.byAddress ??= new Map();
    const count = entry.byAddress.get(address);
    if (count !== undefined) entry.byAddress.set(address, count + 1);
    else if (entry.byAddress.size < ATTRIBUTED_ADDRESSES) entry.byAddress.set(address, 1);
  };

  /** Takes back the failures `address` brought on; a lockout they no longer reach ends. */
  const forgive = (entry: Entry, address: string) => {
    const count = entry.byAddress?.get(address) ?? 0;
    entry.byAddress?.delete(address);
    entry.failures -= count;
    if (entry.failures < limits.accountFailures) entry.blockedUntil = 0;
  };

  return {
    begin(addressText, account, kind = 'unknown') {
      const at = now();
      const address = addressKey(addressText);
      const byAddress = addresses.touch(address, at);
      const refusedAddress = refusal(
        byAddress,
        limits.addressFailures,
        at,
        limits.addressConcurrency,
      );
      const refuse = (error: HttpError) => {
        byAddress.refusals += 1;
        byAddress.lastStrike = at;
        return error;
      };
      if (byAddress.busyUntil > at) {
        byAddress.busyUntil = 0;
        byAddress.refusals += 1;
        byAddress.lastStrike = at;
      }
      if (refusedAddress) throw refuse(refusedAddress);
      const accounts = kind === 'real' ? realAccounts : unknownAccounts;
      const byAccount = accounts.touch(account, at);
      const knownPair = kind === 'real' && isKnown(account, address, at);
      const refusedAccount = knownPair ? null : refusal(byAccount, limits.accountFailures, at);
      if (refusedAccount) throw refuse(refusedAccount);
      byAddress.pending += 1;
      byAccount.pending += 1;
      let settled = false;
      return {
        tier: knownPair ? 'known' : pressing(byAddress) ? 'pressing' : 'fresh',
        settle(outcome) {
          if (settled) return;
          settled = true;
          const end = now();
          // The entries may have been evicted meanwhile; then there is nothing left to update.
          const addressEntry = addresses.peek(address) === byAddress ? byAddress : undefined;
          const accountEntry = accounts.peek(account) === byAccount ? byAccount : undefined;
          if (addressEntry) addressEntry.pending -= 1;
          if (accountEntry) accountEntry.pending -= 1;
          if (outcome === 'busy' && addressEntry) {
            addressEntry.busyUntil = end + BUSY_RETRY_MS;
            addressEntry.lastStrike = end;
          }
          if (outcome === 'none' || outcome === 'busy') return;
          if (outcome === 'success') {
            // The owner proved themselves from this address: its own slips are forgiven, while
            // guesses from elsewhere keep counting, or signing in would reset an attacker's
            // budget. The address keeps its count, so that a caller with one valid account
            // cannot use it to reset a guessing run on others.
            if (accountEntry) forgive(accountEntry, address);
            // Only an account of the server's own can be signed in to.
            if (kind === 'real') remember(account, address, end);
            return;
          }
          if (addressEntry) fail(addressEntry, limits.addressFailures, end);
          if (accountEntry) {
            fail(accountEntry, limits.accountFailures, end);
            attribute(accountEntry, address);
          }
        },
      };
    },
    refusalDelay(addressText) {
      const entry = addresses.live(addressKey(addressText), now());
      return entry && pressing(entry) ? limits.refusalDelayMs : 0;
    },
    sweep() {
      const at = now();
      addresses.sweep(at);
      unknownAccounts.sweep(at);
      realAccounts.sweep(at);
      for (const [account, mine] of known) {
        for (const [address, until] of mine) if (until <= at) mine.delete(address);
        if (mine.size === 0) known.delete(account);
      }
    },
    get sizes() {
      let knownAddresses = 0;
      for (const mine of known.values()) knownAddresses += mine.size;
      return {
        addresses: addresses.size,
        accounts: unknownAccounts.size + realAccounts.size,
        knownAddresses,
      };
    },
  };
}
