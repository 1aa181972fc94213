/*
 * Checks that the launch screen is held, then hidden a single time, and that a failure of either
 * call ends in a logged warning instead of stopping the app. Each test loads its own copy of the
 * module, since its released flag lasts as long as the module does.
 */
import * as SplashScreen from 'expo-splash-screen';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hide: jest.fn(),
}));

const splash = jest.mocked(SplashScreen);

/** Fresh copies of the module (it remembers that the splash has gone) and of its logger. */
function loadSplash(): typeof import('./splash') & typeof import('../platform/log') {
  let loaded!: typeof import('./splash') & typeof import('../platform/log');
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    loaded = { ...require('./splash'), ...require('../platform/log') };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return loaded;
}

// Clears the counts but keeps the implementations, so `preventAutoHideAsync` still returns the
// promise that `holdSplash` attaches its `.catch` to.
beforeEach(() => jest.clearAllMocks());

describe('the launch screen', () => {
  it('is held at start and let go once, however many layouts follow', () => {
    const { holdSplash, releaseSplash } = loadSplash();
    holdSplash();
    expect(splash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(splash.hide).not.toHaveBeenCalled();
    releaseSplash();
    releaseSplash();
    expect(splash.hide).toHaveBeenCalledTimes(1);
  });

  it('when holding it is refused and hiding it throws, the app starts all the same and logs both', async () => {
    splash.preventAutoHideAsync.mockRejectedValueOnce(new Error('no splash'));
    splash.hide.mockImplementationOnce(() => {
      throw new Error('no splash');
    });
    const { holdSplash, releaseSplash, captureLogs } = loadSplash();
    const logs = captureLogs();
    try {
      expect(() => {
        holdSplash();
        releaseSplash();
      }).not.toThrow();
      // The refused hold is logged from a promise callback, the failed hide at once. Without this
      // turn of the microtask queue only one of the two warnings would be there.
      await Promise.resolve();
      const warning = expect.objectContaining({
        level: 'warn',
        value: expect.objectContaining({ message: 'no splash' }),
      });
      expect(logs.entries).toEqual([warning, warning]);
    } finally {
      logs.stop();
    }
  });
});
