import { useState, useSyncExternalStore } from 'react';

import { appLock } from './appLock';
import type { LockView } from './controller';

export { appLock } from './appLock';
export { LOCK_PROBLEMS, LOCK_TURNED_OFF, type LockView } from './controller';
export type { BiometricKind, LockSettingStore } from './types';

function shallowEqual<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/** A snapshot reader that gives the same object back while the selected fields stay equal. */
function selector<T extends object>(select: (view: LockView) => T): () => T {
  let last: T | null = null;
  return () => {
    const next = select(appLock.view());
    if (last !== null && shallowEqual(last, next)) return last;
    last = next;
    return next;
  };
}

/**
 * The part of the lock that a component shows, as flat fields: the component draws again only
 * when one of them changes, not on every change of the lock. `select` is read once.
 */
export function useAppLock<T extends object>(select: (view: LockView) => T): T {
  const [read] = useState(() => selector(select));
  return useSyncExternalStore(appLock.subscribe, read, read);
}
