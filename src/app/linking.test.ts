/*
 * Checks that addresses and navigation states translate into each other without loss. Hand-built
 * states go through `pathOfState` and `chainOfState`, and link texts go through `parseLink`, so no
 * navigation container has to run. The screen lists come from `SCREEN_PATHS` itself, so a screen
 * added there is covered at once.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import type { RoleId } from '../session/types';
import { chainOfState, FIRST_SCREENS, parseLink, pathOfState, SCREEN_PATHS } from './linking';

type State = PartialState<NavigationState>;

/**
 * Builds a root of one route. `top` goes to the last screen alone, and the root has no `index`, so
 * the reader falls back on its last route. Without `stack` the system counts as not mounted yet.
 */
const root = (name: string, system?: RoleId, stack?: string[], top?: object): State => ({
  routes: [
    {
      name,
      params: system ? { system } : undefined,
      state: stack
        ? {
            index: stack.length - 1,
            routes: stack.map((screen, i) => ({
              name: screen,
              params: i === stack.length - 1 ? top : undefined,
            })),
          }
        : undefined,
    },
  ],
});

const SYSTEMS = Object.keys(SCREEN_PATHS) as RoleId[];
const EVERY_SCREEN = SYSTEMS.flatMap((system) =>
  Object.keys(SCREEN_PATHS[system]).map((screen) => [system, screen] as const),
);

describe('the address of each screen', () => {
  it.each(EVERY_SCREEN)('%s %s: its address leads back to it', (system, screen) => {
    const first = FIRST_SCREENS[system];
    const stack = screen === first ? [first] : [first, screen];
    const path = pathOfState(root('Main', system, stack));
    // `period` must be absent even for the lead chart, since this address carries no query.
    expect(parseLink(path)).toEqual({ path, system, screen });
  });

  it('no two screens share an address', () => {
    const paths = SYSTEMS.flatMap((system) => Object.values(SCREEN_PATHS[system]));
    // Two screens at one address would overwrite each other in the path map, and links would reach
    // only the later one.
    expect(new Set(paths).size).toBe(paths.length);
  });

  it.each([
    ['the role selection', root('RoleSelection'), '/'],
    ['a login form', root('Login', 'department'), '/department/login'],
    ['a login form of no system', root('Login'), '/'],
    ['a system before its stack has mounted', root('Main', 'staff'), '/staff'],
    ['a stack of no system', root('Main', undefined, ['BranchLead']), '/'],
    [
      "the lead chart's period",
      root('Main', 'branch', ['BranchDashboard', 'BranchLead'], { month: 3, year: 2026 }),
      '/branch/lead?month=3&year=2026',
    ],
  ])('%s is at %s', (_case, state, path) => {
    expect(pathOfState(state)).toBe(path);
  });

  it.each([
    ['the loading screen has none: the address stays', root('Loading'), null],
    ['a login form lies above the role selection', root('Login', 'staff'), ['/', '/staff/login']],
    [
      "a stack's screens lie above its first",
      root('Main', 'branch', ['BranchDashboard', 'BranchLead'], { month: 3 }),
      ['/branch', '/branch/lead?month=3'],
    ],
  ])('the entries to %s', (_case, state, chain) => {
    expect(chainOfState(state)).toEqual(chain);
  });
});

describe('reading a link', () => {
  // In the second case the scheme and "//" go first, leaving "/staff/profile/"; the outer slashes
  // are then trimmed and one is put back in front.
  it.each([
    ['velmora://staff/profile', '/staff/profile'],
    ['velmora:///staff/profile/', '/staff/profile'],
    ['https://example.com/Staff/Profile#top', '/staff/profile'],
    ['staff/profile?token=abc', '/staff/profile'],
    ['/', '/'],
    ['', '/'],
  ])('%s leads to %s', (address, path) => {
    expect(parseLink(address)?.path).toBe(path);
  });

  // Only outer slashes are trimmed, so "branch//lead" matches no key, and "login" needs a system
  // before it.
  it.each(['velmora://branch/lead/extra', 'velmora://branchlead', '/branch//lead', '/login'])(
    '%s leads nowhere',
    (address) => {
      expect(parseLink(address)).toBeNull();
    },
  );

  it('reads a period only for the lead chart', () => {
    expect(parseLink('/branch/admission?month=3')).toEqual({
      path: '/branch/admission',
      system: 'branch',
      screen: 'BranchAdmission',
    });
  });
});
