// Used only when neither a native nor a web build resolves this module: Node tools
// (scripts, benchmarks). Nothing persists and nothing leaves the process.
import { createMemoryStore } from './memoryStore';
import type { BackendSetup, KeyValueStore } from './types';

export function createBackend(_setup: BackendSetup): KeyValueStore {
  return createMemoryStore();
}
