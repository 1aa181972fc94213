import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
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

/** Path and query of a link's address, whether it came with the scheme, a host or neither. */
function splitAddress(address: string): { path: string; query: string } {
  let rest = address.replace(new RegExp(`^${LINK_SCHEME}:(//)?`, 'i'), '');
  rest = rest.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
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

/** The address part of a link without its query, for a log line. */
function pathForLog(address: string): string {
  return `/${splitAddress(address).path.replace(/^\/+|\/+$/g, '')}`;
}

/** The last address shown, which the loading screen keeps. */
let lastPath = '/';

/** Takes an address as a link to follow once the app can; one warning for an unknown one. */
export function receiveLink(address: string): void {
  const target = parseLink(address);
  if (target === null) {
    log.warn('No screen for link:', pathForLog(address));
    return;
  }
  holdLink(target);
  // A page opened at a link keeps its address through the start-up (see `linking`).
  lastPath = `${target.path}${periodQuery(target.period)}`;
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

/** The address of the root's one route and, inside "Main", of the system stack's top screen. */
export function pathOfState(state: AnyState, loadingPath = '/'): string {
  const root = focused(state);
  if (!root) return '/';
  const system = systemOf(root.params);
  switch (root.name as keyof RootStackParamList) {
    case 'Loading':
      return loadingPath;
    case 'Login':
      return system ? `/${system}/${LOGIN_PATH}` : '/';
    case 'Main': {
      if (!system) return '/';
      const paths: Readonly<Record<string, string>> = SCREEN_PATHS[system];
      const top = focused(root.state);
      const path = (top && paths[top.name]) ?? paths[FIRST_SCREENS[system]];
      return `/${path}${top?.name === 'BranchLead' ? periodQuery(top.params) : ''}`;
    }
    default:
      return '/';
  }
}

let firstAddressTaken = false;

/**
 * The root follows the session, never an address, so no address turns into navigation state
 * here: a link is held and followed through the session (useFollowLink). On a phone every call
 * is a link (the one that opened the app, and each later one). In a browser only the page's own
 * address, read once for the first state, is a link: later calls come from Back and Forward,
 * whose screens the history already keeps.
 */
function takeAddress(address: string): undefined {
  if (Platform.OS === 'web') {
    if (firstAddressTaken) return undefined;
    firstAddressTaken = true;
  }
  receiveLink(address);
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

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [`${LINK_SCHEME}://`],
  getInitialURL: initialUrl,
  getStateFromPath: (path) => takeAddress(path),
  getPathFromState: (state) => {
    // The loading screen keeps the address it came to: the link's at the start, so that a
    // reload then still leads there; else the screen's before it. (Under a login form lies the
    // role selection's entry, which so keeps its own address.)
    lastPath = pathOfState(state, lastPath);
    return lastPath;
  },
};

/** Tests start each app as a fresh page. */
export function resetLinking(): void {
  firstAddressTaken = false;
  lastPath = '/';
}
