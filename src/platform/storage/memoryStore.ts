import type { KeyValueStore } from './types';

type StoreOp = 'getItem' | 'setItem' | 'removeItem';
interface StoreCall {
  op: StoreOp;
  key: string;
  value?: string;
}
interface Fault {
  op: StoreOp;
  key: string | ((key: string) => boolean);
  error: Error;
  times: number;
}

export interface MemoryStore extends KeyValueStore {
  /** The values held now. */
  readonly data: Map<string, string>;
  /** Every operation in the order it was issued. */
  readonly calls: StoreCall[];
  /** Make matching operations reject (for `times` calls, default every call). */
  failOn(
    op: StoreOp,
    key: string | ((key: string) => boolean),
    error?: Error,
    times?: number,
  ): void;
  clearFaults(): void;
  snapshot(): Record<string, string>;
}

/**
 * A real store held in memory, for tests and for tools. Each operation resolves on a
 * later microtask, like the device store, so code that forgets to await shows it.
 */
export function createMemoryStore(initial: Record<string, string> = {}): MemoryStore {
  const data = new Map(Object.entries(initial));
  const calls: StoreCall[] = [];
  let faults: Fault[] = [];

  const check = (op: StoreOp, key: string) => {
    const fault = faults.find(
      (f) => f.op === op && (typeof f.key === 'string' ? f.key === key : f.key(key)),
    );
    if (!fault) return;
    fault.times -= 1;
    if (fault.times <= 0) faults = faults.filter((f) => f !== fault);
    throw fault.error;
  };

  return {
    data,
    calls,
    async getItem(key) {
      calls.push({ op: 'getItem', key });
      await Promise.resolve();
      check('getItem', key);
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      calls.push({ op: 'setItem', key, value });
      await Promise.resolve();
      check('setItem', key);
      data.set(key, value);
    },
    async removeItem(key) {
      calls.push({ op: 'removeItem', key });
      await Promise.resolve();
      check('removeItem', key);
      data.delete(key);
    },
    failOn(op, key, error = new Error(`store ${op} failed`), times = Infinity) {
      faults.push({ op, key, error, times });
    },
    clearFaults() {
      faults = [];
    },
    snapshot() {
      return Object.fromEntries(data);
    },
  };
}
