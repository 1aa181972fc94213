// placeholder until the platform backend lands
import type { KeyValueStore } from './types';
export const backend: KeyValueStore = {
  getItem: async () => null,
  setItem: async () => {},
  removeItem: async () => {},
};
