// A release build's logger writes nothing, so it does not load the redaction either: the
// bundler leaves out what a release build never runs.
it('a release build loads the logger without the redaction, and the logger stays silent', () => {
  const g = globalThis as { __DEV__?: boolean };
  const before = g.__DEV__;
  g.__DEV__ = false;
  try {
    jest.isolateModules(() => {
      jest.doMock('./redact', () => {
        throw new Error('the redaction was loaded');
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const release = require('./log') as typeof import('./log');
      const logs = release.captureLogs();
      release.log.warn('not written:', { password: 'x' });
      logs.stop();
      expect(logs.entries).toEqual([]);
    });
  } finally {
    g.__DEV__ = before;
    jest.dontMock('./redact');
  }
});
