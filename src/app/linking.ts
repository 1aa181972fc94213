import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import * as ExpoLinking from 'expo-linking';
import { Linking, Platform } from 'react-native';

import { log } from '../platform/log';
import { isRoleId, type RoleId } from '../session/types';
import type { ChartPeriod, RootStackParamList } from '../screens/navigation';
import { holdLink, type LinkTarget, type SystemRoute, type SystemRoutes } from './heldLink';

/*
 * Every screen's address, for the browser's address bar and for links from outside the app
 * ("velmora://branch/lead" on a phone). Only names and texts live here, never a screen's
 * component, so a stack that loads lazily still has its addresses from the first frame.
 */

export const LINK_SCHEME = 'velmora';

/** Each system's screens by address, below the system's own path; its first screen has that path. */
export const SCREEN_PATHS: { readonly [R in RoleId]: Readonly<Record<SystemRoutes[R], string>> } = {
  branch: {
    BranchDashboard: 'branch',
    BranchProfile: 'branch/profile',
    BranchLead: 'branch/lead',
    BranchAdmission: 'branch/admission',
    BranchEmployee: 'branch/employee',
    BranchIncomeExpense: 'branch/income-expense',
    BranchProjectMgt: 'branch/projects',
    BranchDept: 'branch/departments',
  },
  admin: { AdminDashboard: 'admin' },
  department: { DepartmentDashboard: 'department' },
  staff: { StaffDashboard: 'staff', StaffProfile: 'staff/profile' },
};

/** The screen each system's stack shows first, which a linked screen opens above. */
export const FIRST_SCREENS: { readonly [R in RoleId]: SystemRoutes[R] } = {
  branch: 'BranchDashboard',
  admin: 'AdminDashboard',
  department: 'DepartmentDashboard',
  staff: 'StaffDashboard',
};

const LOGIN_PATH = 'login';

type PathTable = ReadonlyMap<string, Omit<LinkTarget, 'path' | 'period'>>;

function buildPathTable(): PathTable {
  const table = new Map<string, Omit<LinkTarget, 'path' | 'period'>>([
    ['', { system: null, screen: null }],
  ]);
  for (const system of Object.keys(SCREEN_PATHS) as RoleId[]) {
    const paths: Readonly<Record<string, string>> = SCREEN_PATHS[system];
    table.set(`${system}/${LOGIN_PATH}`, { system, screen: null });
    for (const [screen, path] of Object.entries(paths)) {
      table.set(path, { system, screen: screen as SystemRoute });
    }
  }
  return table;
}

const PATHS = buildPathTable();

/** A month of the year and a four-digit year; the chart keeps only what its pickers offer. */
function readPeriod(query: URLSearchParams): ChartPeriod | undefined {
  const period: ChartPeriod = {};
  const month = query.get('month');
  const year = query.get('year');
  if (month !== null && /^\d{1,2}$/.test(month) && +month >= 1 && +month <= 12) {
    period.month = +month;
  }
  if (year !== null && /^\d{4}$/.test(year)) period.year = +year;
  return period.month === undefined && period.year === undefined ? undefined : period;
}

/**
 * Path and query of a link's address, whether it came with the scheme, a host or neither. A
 * development build's link names the development server before the path
 * (`velmora://192.168.1.20:8081/branch`); Expo Go's puts the path after "/--/"
 * (`exp://192.168.1.20:8081/--/branch`).
 */
function splitAddress(address: string): { path: string; query: string } {
  let rest = address.replace(new RegExp(`^${LINK_SCHEME}:(//)?`, 'i'), '');
  rest = rest.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  // No screen's path starts with a host and port: a development server's.
  rest = rest.replace(/^\/*[^/?#:]*:\d+(?=[/?#]|$)/, '');
  rest = rest.replace(/^(?:\/[^/?#]*)*?\/--(?=[/?#]|$)/, '');
  const [beforeHash = ''] = rest.split('#');
  const at = beforeHash.indexOf('?');
  const path = at < 0 ? beforeHash : beforeHash.slice(0, at);
  return { path, query: at < 0 ? '' : beforeHash.slice(at + 1) };
}

/**
 * What a link's address leads to, or null for an address no screen has. Letter case and slashes
 * at either end do not matter; of the query only the lead chart's month and year are read.
 */
export function parseLink(address: string): LinkTarget | null {
  const { path, query } = splitAddress(address);
  const key = path.replace(/^\/+|\/+$/g, '').toLowerCase();
  const found = PATHS.get(key);
  if (!found) return null;
  const target: LinkTarget = { path: `/${key}`, ...found };
  if (found.screen === 'BranchLead') {
    const period = readPeriod(new URLSearchParams(query));
    if (period) target.period = period;
  }
  return target;
}

/** The route a link leads to, as the log names it: never the link's own text. */
function routeOf(target: LinkTarget): string {
  if (target.screen) return target.screen;
  return target.system ? `Login (${target.system})` : 'RoleSelection';
}

/**
 * Takes an address as a link to follow once the app can. The log names the screen it leads to,
 * or says it leads to none: a link's text may carry what the log must not (a token in a path).
 */
export function receiveLink(address: string): void {
  const target = parseLink(address);
  if (target === null) {
    log.warn('Link leads to no screen');
    return;
  }
  log.info('Link leads to:', routeOf(target));
  holdLink(target);
}

type AnyState = NavigationState | PartialState<NavigationState>;

function focused(state: AnyState | undefined) {
  if (!state || state.routes.length === 0) return undefined;
  return state.routes[state.index ?? state.routes.length - 1];
}

function systemOf(params: unknown): RoleId | null {
  const system = (params as { system?: unknown } | undefined)?.system;
  return isRoleId(system) ? system : null;
}

/** The query of the lead chart's period, when its route carries one. */
function periodQuery(params: unknown): string {
  const { month, year } = (params ?? {}) as ChartPeriod;
  const query = new URLSearchParams();
  if (typeof month === 'number') query.set('month', String(month));
  if (typeof year === 'number') query.set('year', String(year));
  const text = query.toString();
  return text ? `?${text}` : '';
}

const LOGIN_OF = (system: RoleId) => `/${system}/${LOGIN_PATH}`;

/** The address of one screen of a system's stack, with the lead chart's period. */
function screenPath(system: RoleId, name: string | undefined, params: unknown): string {
  const paths: Readonly<Record<string, string>> = SCREEN_PATHS[system];
  const path = (name !== undefined && paths[name]) || paths[FIRST_SCREENS[system]];
  return `/${path}${name === 'BranchLead' ? periodQuery(params) : ''}`;
}

/**
 * The addresses of the history entries that lead to what the root shows, the root's own first:
 * a system's first screen and each screen opened above it; the role selection below a login
 * form, which Back returns to; the role selection alone. Null for the loading screen, which has
 * no address of its own.
 */
export function chainOfState(state: AnyState): string[] | null {
  const root = focused(state);
  if (!root) return ['/'];
  const system = systemOf(root.params);
  switch (root.name as keyof RootStackParamList) {
    case 'Loading':
      return null;
    case 'Login':
      return system ? ['/', LOGIN_OF(system)] : ['/'];
    case 'Main': {
      if (!system) return ['/'];
      const stack = root.state;
      if (!stack || stack.routes.length === 0) return [screenPath(system, undefined, undefined)];
      const top = stack.index ?? stack.routes.length - 1;
      return stack.routes
        .slice(0, top + 1)
        .map((route) => screenPath(system, route.name, route.params));
    }
    default:
      return ['/'];
  }
}

/** The address of the root's one route and, inside "Main", of the system stack's top screen. */
export function pathOfState(state: AnyState): string {
  return chainOfState(state)?.at(-1) ?? '/';
}

/**
 * The root follows the session, never an address, so no address turns into navigation state
 * here: a link is held and followed through the session (useFollowLink). On a phone every call
 * is a link (the one that opened the app, and each later one). The browser's own address is
 * read by the app's history (./history), which owns every entry.
 */
function takeAddress(address: string): undefined {
  if (Platform.OS !== 'web') receiveLink(address);
  return undefined;
}

/**
 * The link that opened the app on a phone. Asked for in the background: the first frame (the
 * loading screen) does not wait for the answer, which the start-up outlasts anyway.
 */
function initialUrl(): null {
  Linking.getInitialURL()
    .then((url) => {
      if (url) receiveLink(url);
    })
    .catch((error: unknown) => log.warn('Could not read the link that opened the app:', error));
  return null;
}

/**
 * The link forms the app answers: its own scheme, and the form the running app is reached by
 * (`exp://<host>:8081/--/` in Expo Go and a development client, the page's origin on the web).
 */
export const LINK_PREFIXES: readonly string[] = [
  ...new Set([ExpoLinking.createURL('/'), `${LINK_SCHEME}://`]),
];

/** What builds each screen's address (the browser's links, a header's back link). */
export const linkAddresses: LinkingOptions<RootStackParamList> = {
  prefixes: [...LINK_PREFIXES],
  getInitialURL: initialUrl,
  getStateFromPath: (path) => takeAddress(path),
  getPathFromState: (state) => pathOfState(state),
};

/**
 * The container's linking. In a browser its history is off: React Navigation's own
 * (`useLinking` in @react-navigation/native/src/useLinking.tsx) resets the root to the state an
 * entry recorded whenever Back or Forward lands on it, and only replaces the entry when the
 * root's route changes. Here the root follows the session, so that would relabel a session
 * with an old entry's system and leave entries of ended screens behind; ./history keeps the
 * browser's entries instead.
 */
export const linking: LinkingOptions<RootStackParamList> =
  Platform.OS === 'web' ? { ...linkAddresses, enabled: false } : linkAddresses;
