import { backend } from './backend';
import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';
export { UnreadableValueError, isUnreadableValueError } from './errors';

let current: KeyValueStore = backend;

/**
 * The app's one key-value store. Delegates to the platform backend, which tests swap
 * for an in-memory one. Each call reads `current` afresh so a swap takes effect at once.
 */
export const store: KeyValueStore = {
  getItem: (key) => current.getItem(key),
  setItem: (key, value) => current.setItem(key, value),
  removeItem: (key) => current.removeItem(key),
};

export function setStoreBackend(next: KeyValueStore): void {
  current = next;
}

export function resetStoreBackend(): void {
  current = backend;
}
