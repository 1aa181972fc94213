/*
 * Renders the screens of one shared table in the light and dark appearances and again at double
 * text size, then checks the drawn tree rather than pictures. Before each test a memory store is
 * filled and the server call is given fixed answers; `show` opens a table entry and waits for its
 * data. The helpers then walk the host elements from `hosts`, working out each text's colour, the
 * fill behind it and any fixed height. They return lists of offenders, so an empty list is a pass
 * and a failure prints what was wrong. Appearance, text size, mocks and store are shared state,
 * which `afterEach` puts back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import * as LocalAuthentication from 'expo-local-authentication';
import { AccessibilityInfo } from 'react-native';

import { API_URLS, authRoleGet, branchleadcountUrl, type ApiResult } from '../api';
import { appLock, LOCK_PROBLEMS } from '../platform/appLock';
import { captureSuite } from '../testing/captureSuite';
import { resetStoreBackend } from '../platform/storage';
import { installMemoryStore } from '../session/testing/fixtures';
import { renderSignedIn } from '../session/testing/fakeSession';
import { setColorScheme, setFontScale } from '../testing/device';
import { styleOf as flatStyle } from '../testing/styleOf';
import { contrastRatio } from '../ui/contrast';
import { CrashBoundary } from '../ui/CrashBoundary';
import { accents, palettes, type SchemeName } from '../ui/theme';
import { AdminNavigator } from './admin/AdminNavigator';
import { BranchAdmission } from './branch/BranchAdmission';
import { BranchDashboard } from './branch/BranchDashboard';
import { BranchLead } from './branch/BranchLead';
import { BranchProfile } from './branch/BranchProfile';
import { FOOTER_LABEL_MAX_SCALE } from './branch/Footer';
import { signedInBranch } from './branch/testing/branchSession';
import { renderBranchScreen } from './branch/testing/renderBranch';
import { DepartmentNavigator } from './department/DepartmentNavigator';
import { AdminLoginScreen } from './entry/AdminLoginScreen';
import { BranchLoginScreen } from './entry/BranchLoginScreen';
import { DepartmentLoginScreen } from './entry/DepartmentLoginScreen';
import { LoadingScreen } from './entry/LoadingScreen';
import { LockScreen } from './entry/LockScreen';
import { RoleSelectionScreen } from './entry/RoleSelectionScreen';
import { StaffLoginScreen } from './entry/StaffLoginScreen';
import { StaffNavigator } from './staff/StaffNavigator';

// Jest lifts these mocks above the imports, so a factory cannot use an imported name and loads
// what it needs through `requireActual`. The replacement comes from the same module as
// `setColorScheme`, which is how the tests steer the scheme that components read.
jest.mock(
  'react-native/Libraries/Utilities/useColorScheme',
  () => jest.requireActual('../testing/device').colorSchemeModule,
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Only the request function is replaced. The addresses stay real, so `answer` compares against the
// same constants the app exports.
jest.mock('../api', () => ({ ...jest.requireActual('../api'), authRoleGet: jest.fn() }));

/**
 * The tests below look for these figures in labels such as "Total Leads: 120" and "365 Days:
 * 1024", so a change here must be made there too.
 */
const COUNTS = { total: 120, today: 4, last7Days: 31, last30Days: 88, last365Days: 1024 };
const INQUIRIES = [
  { date: '2026-12-02', count: 3 },
  { date: '2026-12-09', count: 5 },
];
const ADMISSION = { totalAdmissions: 42, totalRevenue: 125000, pendingAdmissions: 3 };
const SYSTEMS = [
  { id: 1, name: 'Lead Management Software', enabled: true },
  { id: 2, name: 'Admission Management Software', enabled: true },
  { id: 3, name: 'Employee Management Software', enabled: true },
];
const USER = { name: 'Asha Rao', email: 'asha@example.com', branchCode: 'BR001', staffId: 'ST001' };

/** The back end's answers, by the address asked for. */
function answer(url: string): ApiResult {
  // Matched by its beginning, so whatever follows the base address is accepted. The entries sit
  // beside `success` under their index: `{ success: true, "0": { date, count: 3 }, "1": { date,
  // count: 5 } }`.
  if (url.startsWith(API_URLS.leadinquirycountUrl)) {
    return { success: true, ...Object.fromEntries(INQUIRIES.map((e, i) => [String(i), e])) };
  }
  if (url === branchleadcountUrl) return { success: true, ...COUNTS };
  // Any other address gets the admission figures, so an unexpected request succeeds instead of
  // failing the test.
  return { success: true, ...ADMISSION };
}

/** A rendered element, as the test renderer gives it. */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

/**
 * An element without a style gives an empty object, so callers can read a property without
 * checking first.
 */
const styleOf = (node: ReactTestInstance): Record<string, unknown> => flatStyle(node) ?? {};

function Throws(): never {
  throw new Error('drawing failed');
}

/** Renders a boundary whose children throw; React's own report of the error is kept quiet. */
function crashed(boundary: ReactElement) {
  // The spy stays in place after the render and is undone by `restoreAllMocks` in `afterEach`.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  return render(boundary);
}

/**
 * Takes a function, not an element, and returns another, so nothing is created or rendered while
 * the table is built. That matters because the table is built before `beforeEach` has filled the
 * store. The parameter hides the imported `screen` inside this helper.
 */
const entry = (screen: () => ReactElement) => () =>
  renderSignedIn('branch', screen(), { session: { user: USER } });

/** Every screen, shown as the user meets it, with data where it has any. */
const SCREENS: [string, () => unknown][] = [
  ['loading', entry(() => <LoadingScreen />)],
  ['role selection, branch signed in', entry(() => <RoleSelectionScreen />)],
  [
    "role selection, the lock switch's problem line",
    async () => {
      // A finger to turn the lock on with, for this showing only; the phone then refuses.
      const auth = jest.mocked(LocalAuthentication);
      // Sets the three answers together so that they agree: hardware, enrolment and security level
      // all say yes, or all say no.
      const finger = (on: boolean) => {
        auth.hasHardwareAsync.mockResolvedValue(on);
        auth.isEnrolledAsync.mockResolvedValue(on);
        auth.getEnrolledLevelAsync.mockResolvedValue(
          on
            ? LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG
            : LocalAuthentication.SecurityLevel.NONE,
        );
      };
      finger(true);
      entry(() => <RoleSelectionScreen />)();
      // Lets work started by the first render settle before the lock is turned on.
      await act(async () => {});
      await act(() => appLock.enable());
      // Puts the answers back to no finger for later entries. The problem line checked next was
      // already drawn by `enable()`, as nothing renders between the two.
      finger(false);
      expect(screen.getByText(LOCK_PROBLEMS.unavailable)).toBeTruthy();
    },
  ],
  ['lock screen', entry(() => <LockScreen />)],
  ['admin placeholder', entry(() => <AdminLoginScreen />)],
  ['branch login', entry(() => <BranchLoginScreen />)],
  ['department login', entry(() => <DepartmentLoginScreen />)],
  ['staff login', entry(() => <StaffLoginScreen />)],
  [
    'staff login in error',
    () => {
      entry(() => <StaffLoginScreen />)();
      // Pressed with nothing typed, which is what brings out the error state.
      fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    },
  ],
  [
    'admin dashboard',
    () => renderSignedIn('admin', <AdminNavigator />, { session: { user: USER } }),
  ],
  [
    'department dashboard',
    () => renderSignedIn('department', <DepartmentNavigator />, { session: { user: USER } }),
  ],
  [
    'staff dashboard',
    () => renderSignedIn('staff', <StaffNavigator />, { session: { user: USER } }),
  ],
  [
    'staff profile',
    () => {
      renderSignedIn('staff', <StaffNavigator />, { session: { user: USER } });
      fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    },
  ],
  ['branch dashboard', () => renderBranchScreen('BranchDashboard', BranchDashboard)],
  [
    'branch dashboard, menu open',
    () => {
      renderBranchScreen('BranchDashboard', BranchDashboard);
      fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    },
  ],
  [
    'branch dashboard, account popup',
    () => {
      renderBranchScreen('BranchDashboard', BranchDashboard);
      fireEvent.press(screen.getByRole('button', { name: 'Account' }));
    },
  ],
  ['lead dashboard', () => renderBranchScreen('BranchLead', BranchLead)],
  ['admission statistics', () => renderBranchScreen('BranchAdmission', BranchAdmission)],
  ['branch profile', () => renderBranchScreen('BranchProfile', BranchProfile, { user: USER })],
  [
    'a system’s crash screen',
    () =>
      crashed(
        <CrashBoundary onError={() => {}} color={accents.staff} onSwitchSystem={() => {}}>
          <Throws />
        </CrashBoundary>,
      ),
  ],
  [
    'the root crash screen',
    () =>
      crashed(
        <CrashBoundary onError={() => {}} color={accents.brand} landmark>
          <Throws />
        </CrashBoundary>,
      ),
  ],
];

async function show(open: () => unknown) {
  // Awaiting works for both kinds of entry: most return at once, while the lock switch entry is
  // asynchronous.
  await open();
  // Stored user data and the fetched answers arrive after the first display.
  await act(async () => {});
  // A second round takes in work that the first one started, such as a request made once stored
  // data has arrived.
  await act(async () => {});
}

captureSuite();
beforeEach(() => {
  // The chart's bars draw at once, so no frame of their growth lands after a test.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  jest.mocked(authRoleGet).mockImplementation(async (url: string) => answer(url));
  // `signedInBranch()` is spread first, so the user data named below it wins where both give the
  // same key.
  installMemoryStore({
    ...signedInBranch(),
    branch_auth_user_data: JSON.stringify({ ...USER, branchName: 'North', systems: SYSTEMS }),
    staff_auth_user_data: JSON.stringify({ ...USER, systems: SYSTEMS }),
  });
});
// Later tests rely on this reset: the appearance change test expects the light background without
// setting a scheme first.
afterEach(() => {
  setColorScheme('light');
  setFontScale(1);
  jest.restoreAllMocks();
  resetStoreBackend();
});

/**
 * A string type marks a host element such as `Text`; components have functions or objects there.
 * `deep` keeps the search going inside a match, without which nested hosts would be missed.
 */
const hosts = (): ReactTestInstance[] =>
  screen.UNSAFE_root.findAll((node: ReactTestInstance) => typeof node.type === 'string', {
    deep: true,
  });

const textOf = (node: ReactTestInstance): string =>
  node.children
    .map((child: ReactTestInstance | string) => (typeof child === 'string' ? child : textOf(child)))
    .join('');

/** The first colour drawn behind `node`, or "gradient" where a gradient lies behind it. */
function fillBehind(node: ReactTestInstance): string | undefined {
  // Starts at the parent, so the node's own fill is not looked at; `shortfalls` reads an input's
  // own fill itself. The nearest fill wins: a filled card lying on a gradient gives the card's
  // colour.
  for (let at = node.parent; at; at = at.parent) {
    // A component counts only for a `colors` list, the mark of a gradient. Its style is passed
    // over, since fills are read from the hosts.
    if (typeof at.type !== 'string') {
      if (Array.isArray(at.props.colors)) return 'gradient';
      continue;
    }
    const fill = styleOf(at).backgroundColor;
    if (typeof fill === 'string' && fill !== 'transparent') return fill;
  }
  return undefined;
}

/** A text's own colour, or the one it takes from the text it lies in; black where none is set. */
function colourOf(node: ReactTestInstance): string {
  // Starts at the text itself and climbs, because a nested `Text` inherits its colour from the
  // `Text` around it. Other hosts pass no text colour down and are skipped.
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (at.type !== 'Text') continue;
    const colour = styleOf(at).color ?? at.props.color;
    if (typeof colour === 'string') return colour;
  }
  return '#000000';
}

/**
 * Held in lower case, so look-ups must lower their colour first. The brand and error colours are
 * left out and get no exemption from this set.
 */
const ACCENTS = new Set<string>(
  [accents.admin, accents.branch, accents.department, accents.staff].map((c) => c.toLowerCase()),
);
const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The message of a login field in error: the text its input is described by. */
const isFieldMessage = (node: ReactTestInstance) =>
  typeof node.props.id === 'string' &&
  hosts().some(
    (other) => other.type === 'TextInput' && other.props['aria-describedby'] === node.props.id,
  );

/**
 * `text` and `fill` are colours, not wording; `node` is there for rules that depend on where the
 * text stands.
 */
interface Pair {
  text: string;
  fill: string;
  node: ReactTestInstance;
}

/**
 * The pairs whose colours are both given, kept although some fall short of AA, each by name.
 * Every other text in the error red (the app's own) must pass.
 */
const KEPT_PAIRS: readonly [string, (pair: Pair) => boolean][] = [
  ['a system accent as text or icon', ({ text }) => ACCENTS.has(text.toLowerCase())],
  [
    'white on a system accent',
    ({ text, fill }) => text === accents.white && ACCENTS.has(fill.toLowerCase()),
  ],
  [
    'white on the error red: the logout buttons',
    ({ text, fill }) => text === accents.white && same(fill, accents.error),
  ],
  [
    "a login field's message in the error red",
    ({ text, node }) => same(text, accents.error) && isFieldMessage(node),
  ],
  ['white on the branch bars and the stat cards (gradients)', ({ fill }) => fill === 'gradient'],
];

/**
 * One matching rule is enough to exempt a pair.
 */
const kept = (pair: Pair): boolean => KEPT_PAIRS.some(([, keeps]) => keeps(pair));

// Emoji draw in their own colours.
const PICTURE_ONLY = /^[\p{Extended_Pictographic}\p{Emoji_Component}\u{FE0F}\u{200D}\s]+$/u;

/**
 * Follows the WCAG idea of large text, which needs a ratio of 3 instead of 4.5. Size 20 in bold is
 * large, size 20 in normal weight is not, and weight 600 does not count as bold. A text with no
 * size is taken as 14.
 */
function isLarge(node: ReactTestInstance): boolean {
  const style = styleOf(node);
  const size = typeof style.fontSize === 'number' ? style.fontSize : 14;
  const bold = ['bold', '700', '800', '900'].includes(String(style.fontWeight));
  return size >= 24 || (bold && size >= 18.66);
}

/** Every shown text and input whose pair of colours falls short, as "text colour on fill". */
function shortfalls(scheme: SchemeName): string[] {
  const background = palettes[scheme].background;
  const found: string[] = [];
  for (const node of hosts()) {
    if (node.type === 'TextInput') {
      const fill = fillBehind(node) ?? background;
      const own = styleOf(node);
      // An input's own fill lies directly behind its text, so it goes before any fill further out.
      const inputFill = typeof own.backgroundColor === 'string' ? own.backgroundColor : fill;
      // Typed text and placeholder are measured separately; one that is not set is skipped.
      for (const text of [own.color, node.props.placeholderTextColor]) {
        if (typeof text !== 'string' || kept({ text, fill: inputFill, node })) continue;
        if (contrastRatio(text, inputFill) < 4.5) found.push(`input: ${text} on ${inputFill}`);
      }
      continue;
    }
    // A `Text` holding no string of its own is skipped, an empty one included. Any `Text` nested
    // in it is visited in its own turn.
    if (
      node.type !== 'Text' ||
      node.children.every((c: ReactTestInstance | string) => typeof c !== 'string')
    )
      continue;
    const shown = textOf(node);
    if (shown.trim() === '' || PICTURE_ONLY.test(shown)) continue;
    const text = colourOf(node);
    const fill = fillBehind(node) ?? background;
    if (kept({ text, fill, node })) continue;
    const least = isLarge(node) ? 3 : 4.5;
    // Only six-digit hex fills are measured. Another form, such as `rgba(0,0,0,0.5)`, is reported
    // rather than let through unmeasured. Gradients do not get this far, as the last kept pair
    // covers them.
    if (!/^#[0-9a-f]{6}$/i.test(fill)) found.push(`"${shown}": ${text} on ${fill}`);
    else if (contrastRatio(text, fill) < least) found.push(`"${shown}": ${text} on ${fill}`);
  }
  return found;
}

/** Every colour the rendered styles hold. */
function drawnColours(): Set<string> {
  const seen = new Set<string>();
  for (const node of hosts()) {
    const style = styleOf(node);
    for (const [key, value] of Object.entries(style)) {
      // Matches by the end of the name, so `backgroundColor` and `borderTopColor` are collected
      // along with `color`.
      if (/colou?r$/i.test(key) && typeof value === 'string') seen.add(value.toLowerCase());
    }
    // Some colours are given as props instead of styles, a placeholder's among them.
    for (const prop of ['color', 'placeholderTextColor']) {
      const value = node.props[prop];
      if (typeof value === 'string') seen.add(value.toLowerCase());
    }
  }
  return seen;
}

/** The colours only the other appearance uses: none of them may show in this one. */
function foreignColours(scheme: SchemeName): Set<string> {
  const other = palettes[scheme === 'light' ? 'dark' : 'light'];
  // Colours found in both palettes are taken out, so a shared one cannot count as foreign.
  const own = new Set(Object.values(palettes[scheme]).map((c) => c.toLowerCase()));
  return new Set(
    Object.values(other)
      .map((c) => c.toLowerCase())
      .filter((c) => !own.has(c)),
  );
}

describe.each(['light', 'dark'] as const)('in the %s appearance', (scheme) => {
  beforeEach(() => setColorScheme(scheme));

  it.each(SCREENS)(
    '%s draws on its background, in its colours, every text readable',
    async (_name, open) => {
      await show(open);
      const seen = drawnColours();
      // Proves that the screen drew something; an empty tree would pass the two checks after it.
      expect(seen.has(palettes[scheme].background.toLowerCase())).toBe(true);
      expect([...seen].filter((c) => foreignColours(scheme).has(c))).toEqual([]);
      expect(shortfalls(scheme)).toEqual([]);
    },
  );
});

describe('a change of the appearance while a screen shows', () => {
  it('redraws the lead dashboard at once, keeping its data and asking for nothing again', async () => {
    await show(() => renderBranchScreen('BranchLead', BranchLead));
    expect(screen.getByLabelText('Total Leads: 120')).toBeTruthy();
    expect(screen.getByTestId('inquiry-chart')).toBeTruthy();
    // The count is compared with itself later, so it does not matter how many requests the first
    // display makes.
    const asked = jest.mocked(authRoleGet).mock.calls.length;
    expect(drawnColours().has(palettes.light.background)).toBe(true);

    // The checks follow without waiting, so the redraw must be finished when this call returns.
    setColorScheme('dark');
    expect(drawnColours().has(palettes.dark.background)).toBe(true);
    expect(drawnColours().has(palettes.light.background)).toBe(false);
    expect(screen.getByLabelText('Total Leads: 120')).toBeTruthy();
    expect(screen.getByLabelText('365 Days: 1024')).toBeTruthy();
    expect(jest.mocked(authRoleGet).mock.calls.length).toBe(asked);

    setColorScheme('light');
    expect(drawnColours().has(palettes.dark.background)).toBe(false);
  });

  it('keeps what the user typed into a form', async () => {
    await show(entry(() => <BranchLoginScreen />));
    fireEvent.changeText(screen.getByLabelText('Branch Code'), 'BR001');
    setColorScheme('dark');
    expect(screen.getByLabelText('Branch Code').props.value).toBe('BR001');
  });
});

/** The boxes that hold text the phone's text size enlarges, with a height of their own. */
function fixedHeightsAroundText(): string[] {
  const found: string[] = [];
  // Text that opts out of scaling, or is blank, cannot outgrow its box and is not counted.
  const scales = (node: ReactTestInstance) =>
    node.type === 'Text' && node.props.allowFontScaling !== false && textOf(node).trim() !== '';
  for (const node of hosts()) {
    const { height, maxHeight } = styleOf(node);
    // Only numeric `height` and `maxHeight` count, since a box with `minHeight` can still grow. A
    // `View` of height 48 around "Login" is reported as `View 48: "Login"`.
    if (typeof height !== 'number' && typeof maxHeight !== 'number') continue;
    const holds = scales(node) || node.findAll(scales, { deep: true }).length > 0;
    if (holds)
      found.push(`${String(node.type)} ${height ?? maxHeight}: "${textOf(node).slice(0, 40)}"`);
  }
  return found;
}

describe('at a text size of 200 %', () => {
  beforeEach(() => setFontScale(2));

  it.each(SCREENS)('%s fixes the height of no box that holds text', async (_name, open) => {
    await show(open);
    expect(fixedHeightsAroundText()).toEqual([]);
    // Nothing is cut to a number of lines.
    expect(
      hosts().filter((n: ReactTestInstance) => n.type === 'Text' && n.props.numberOfLines),
    ).toEqual([]);
  });

  it('gives each system card of the branch dashboard a row of its own', async () => {
    await show(() => renderBranchScreen('BranchDashboard', BranchDashboard));
    for (const system of SYSTEMS) {
      let card: ReactTestInstance | null = screen.getByText(system.name);
      // Climbs from the name to the nearest host that sets a width, taken as the card. If there is
      // none, `card` ends as null and the expectation fails.
      while (card && (typeof card.type !== 'string' || styleOf(card).width === undefined)) {
        card = card.parent;
      }
      expect(card && styleOf(card).width).toBe('100%');
    }
  });

  it('makes the stat cards wider, so that a row wraps them', async () => {
    await show(() => renderBranchScreen('BranchLead', BranchLead));
    const card = screen.getByLabelText('Total Leads: 120');
    expect(styleOf(card).minWidth).toBe(168);
  });

  it('limits the footer labels alone, to the most that five of them fit side by side', async () => {
    await show(() => renderBranchScreen('BranchDashboard', BranchDashboard));
    // Gathers the limited texts of the whole screen, so the exact list below also proves that no
    // text outside the footer is limited.
    const limited = hosts().filter(
      (n: ReactTestInstance) => n.type === 'Text' && n.props.maxFontSizeMultiplier,
    );
    expect(limited.map(textOf)).toEqual(['Lead', 'Admission', 'Home', 'Income', 'Employee']);
    expect(
      limited.every(
        (n: ReactTestInstance) => n.props.maxFontSizeMultiplier === FOOTER_LABEL_MAX_SCALE,
      ),
    ).toBe(true);
  });
});
