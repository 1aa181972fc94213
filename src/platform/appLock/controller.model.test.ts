import * as fc from 'fast-check';

import { lockCommands, lockStarts, runLockModel } from './testing/lockModel';

beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse('2030-01-15T10:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

// The bench runs many more (MODEL_RUNS); the suite stays short and repeatable.
const numRuns = Number(process.env.MODEL_RUNS ?? 150);

it('the lock holds its rules whatever the order of app states, prompts, clocks and the store', async () => {
  await fc.assert(fc.asyncProperty(lockStarts, lockCommands, runLockModel), {
    seed: 34,
    numRuns,
  });
});
