import * as fc from 'fast-check';

import { captureSuite } from '../testing/captureSuite';
import { enrolFingerprint, resetDriver } from './testing/appDriver';
import {
  answer,
  appCommands,
  appStarts,
  link,
  ok,
  phoneState,
  prompts,
  refused,
  runAppModel,
} from './testing/appModel';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../screens/branch/BranchDashboard', () => ({
  BranchDashboard: jest.requireActual('./testing/branchScreen').BranchScreenStandIn,
}));
jest.mock('../screens/branch/BranchLead', () => ({
  BranchLead: jest.requireActual('./testing/branchScreen').BranchScreenStandIn,
}));

const { logs, alert } = captureSuite();
beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse('2030-01-15T10:00:00Z') });
  resetDriver();
  const auth = enrolFingerprint();
  auth.authenticateAsync.mockImplementation(prompts.ask);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const suite = {
  alert,
  signIns: () => logs.entries.filter((e) => e.message.startsWith('✅ Valid token found')).length,
};

// The bench runs many more (MODEL_RUNS); the suite stays short and repeatable.
const numRuns = Math.ceil(Number(process.env.MODEL_RUNS ?? 150) / 6);

it('links, alerts, exits and the lock meet in any order and each acts on its own session', async () => {
  await fc.assert(
    fc.asyncProperty(appStarts, appCommands, (start, commands) =>
      runAppModel(start, commands, suite),
    ),
    { seed: 34, numRuns },
  );
});

describe('orders the model found', () => {
  const start = { lockOn: false, branchShort: false, url: null };
  it.each<[string, Parameters<typeof runAppModel>[0], Parameters<typeof runAppModel>[1]]>([
    // The link left the alert's session for Staff; "OK" then ended the Staff session.
    [
      'a link to another system while "Session Expired" waits',
      start,
      [link('velmora://branch/lead'), refused, link('velmora://staff/profile'), ok],
    ],
    // Followed in the background, before the lock came up on the return.
    [
      'a link while away with the lock on',
      { ...start, lockOn: true },
      [answer({ success: true }), phoneState('background'), link('velmora://department/login')],
    ],
  ])('%s', async (_name, from, commands) => {
    await runAppModel(from, commands, suite);
  });
});
