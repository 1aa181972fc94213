/** @jest-environment jsdom */
import { Component, type ReactNode } from 'react';

import { captureLogs } from '../platform/log';
import { reportCrash } from './crashReport';
import { registerRoot } from './registerRoot.web';

// Expo's web set-up has no place in a bare DOM.
jest.mock('expo', () => ({}));

/** A crash boundary as the app's: it reports what it catches, once, and draws a fallback. */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    reportCrash('branch', error);
  }
  render() {
    return this.state.failed ? 'Something went wrong' : this.props.children;
  }
}

let fail: 'none' | 'inside' | 'outside' = 'none';
function Faulty(): ReactNode {
  if (fail !== 'none') throw new Error('cannot draw Bearer abc.def.ghi');
  return 'drawn';
}
function Root() {
  return fail === 'outside' ? (
    <Faulty />
  ) : (
    <Boundary>
      <Faulty />
    </Boundary>
  );
}

let logs: ReturnType<typeof captureLogs>;
let consoleError: jest.SpyInstance;
beforeEach(() => {
  // As in a page: an uncaught error goes to the root's report, not back to a test's act().
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  document.body.innerHTML = '<div id="root"></div>';
  logs = captureLogs();
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  logs.stop();
  jest.restoreAllMocks();
});

describe('the web root', () => {
  it.each<[string, typeof fail, string, string[]]>([
    ['draws the app', 'none', 'drawn', []],
    // React DOM's own report of a caught error would be a second, unredacted line.
    [
      'an error a boundary catches: its one line',
      'inside',
      'Something went wrong',
      ['error 💥 Screen error in branch:'],
    ],
    [
      'an error no boundary catches: one line for the app',
      'outside',
      '',
      ['error 💥 Screen error in app:'],
    ],
  ])('%s', async (_c, where, shown, lines) => {
    fail = where;
    registerRoot(Root);
    // React DOM draws on its scheduler's own turns.
    for (let turn = 0; turn < 5; turn += 1) await new Promise((done) => setTimeout(done, 0));
    expect(document.getElementById('root')?.textContent).toBe(shown);
    expect(logs.entries.map((e) => `${e.level} ${e.message}`)).toEqual(lines);
    expect(consoleError).not.toHaveBeenCalled();
    expect(logs.text()).not.toContain('abc.def.ghi');
  });
});
