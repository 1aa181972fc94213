/*
 * Checks the branch header's side menu, its account popup and the two questions they can ask,
 * switching system and logging out. Fake timers drive the slides, and advance moves the clock, so
 * the panel's position can be read at chosen moments of a 300 ms animation. renderBars returns the
 * harness with the navigation, the session and the alert spy, through which the effects of a press
 * are judged. Alert buttons are answered by calling their handlers from the captured alert call.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Animated, StyleSheet, type AlertButton } from 'react-native';

import { UNAVAILABLE_TITLE } from '../unhandledAction';
import { captureSuite } from '../../testing/captureSuite';
import { AUTH_STATES } from '../../session/authReducer';
import {
  advance,
  loadBarFonts,
  pressBack,
  renderBars,
  shownLayers,
  type BarsHarness,
} from './testing/barsHarness';

// The provider otherwise waits for insets from the native side, which Jest does not have.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Jest has no native animation layer to read a running offset back from, so the slides run in
// JS here; what the header asks for is recorded by the spy.
const jsTiming = Animated.timing;
/**
 * Set anew before each test, because the clean-up after a test removes the spy. Its call count
 * therefore starts at zero in each one.
 */
let timingSpy: jest.SpyInstance;
const { logs } = captureSuite();
beforeAll(loadBarFonts);
// The clock must be fake before anything renders, or the slides would run in real time. The
// replacement calls the saved function, since calling Animated.timing here would lead back into
// the spy. The spy still records the header's own config, so useNativeDriver: true can be checked
// although the slide runs with false.
beforeEach(() => {
  jest.useFakeTimers();
  timingSpy = jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) => jsTiming(value, { ...config, useNativeDriver: false }));
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * getByRole throws when there is no match or more than one, and skips elements hidden from
 * assistive technology. Finding a button this way proves it is reachable.
 */
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
/**
 * Gives null instead of throwing, so it can also show that the menu is gone.
 */
const panel = () => screen.queryByTestId('side-menu-panel');

/**
 * The panel's current horizontal position: 0 is fully in, -300 fully out. It reads the first
 * transform entry, so translateX has to stay first in the panel's style. It throws when there is
 * no panel, which makes each offset check a check that the menu is still shown.
 */
function offset(): number {
  const found = panel();
  if (!found) throw new Error('the menu panel is not on screen');
  const style = StyleSheet.flatten(found.props.style) as { transform: [{ translateX: number }] };
  return style.transform[0].translateX;
}

/**
 * Advances 320 ms, a little more than the 300 ms slide, so tests that call it start from a panel
 * at rest.
 */
function openMenu() {
  press('Open menu');
  advance(320);
  expect(offset()).toBe(0);
}

/** The alert buttons of the last call to Alert.alert. */
function lastAlertButtons(harness: BarsHarness): AlertButton[] {
  // The third argument of Alert.alert is the button list. With no alert yet, or one without
  // buttons, the result is an empty list.
  return (harness.alertSpy.mock.lastCall?.[2] ?? []) as AlertButton[];
}

describe('side menu', () => {
  it('shows the overlay and the panel at once, the panel sliding in from -300 over 300 ms', () => {
    renderBars();
    expect(panel()).toBeNull();

    press('Open menu');
    // No time has passed since the press, so this is the starting position.
    expect(offset()).toBe(-300);
    expect(button('Dismiss menu')).toBeTruthy();
    advance(150);
    expect(offset()).toBeGreaterThan(-300);
    expect(offset()).toBeLessThan(0);
    // 150 and 170 make 320 ms, just past the end of the slide.
    advance(170);
    expect(offset()).toBe(0);
    // Checks what the header asked for, not how the slide ran here.
    expect(timingSpy).toHaveBeenCalledWith(expect.any(Animated.Value), {
      toValue: 0,
      duration: 300,
      useNativeDriver: true,
    });
  });

  it.each([
    ['the cross', () => press('Close menu')],
    ['the dimmed area', () => press('Dismiss menu')],
    ['the panel background', () => fireEvent.press(screen.getByTestId('side-menu-background'))],
    ['the back action', pressBack],
  ])('closes from %s, the overlay vanishing only once the panel is out', (_, close) => {
    renderBars();
    openMenu();

    close();
    advance(150);
    expect(offset()).toBeLessThan(0);
    expect(offset()).toBeGreaterThan(-300);
    // Now 280 ms into the slide out, so the overlay must still be there. The next 40 ms take it
    // past 300, and both parts must be gone.
    advance(130);
    expect(button('Dismiss menu')).toBeTruthy();
    advance(40);
    expect(panel()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Dismiss menu' })).toBeNull();
  });

  it('slides back from where it is when closed while still opening', () => {
    renderBars();
    press('Open menu');
    advance(150);
    // Where the panel had got to, about halfway, when the close arrives.
    const reached = offset();

    press('Close menu');
    // One frame. The panel may have moved back slightly, but by less than 30, which rules out a
    // jump to the fully open position before sliding out.
    advance(16);
    expect(offset()).toBeLessThanOrEqual(reached);
    expect(offset()).toBeGreaterThan(reached - 30);
    // The cut-short opening neither finishes the slide in nor ends the menu early.
    advance(250);
    // 266 ms after the close and 416 ms after the opening press, so the time at which the opening
    // would have ended is well past.
    expect(offset()).toBeLessThan(reached);
    advance(60);
    // 326 ms after the close, so the slide out has had its full 300 ms.
    expect(panel()).toBeNull();
  });

  it('stays on screen when a second close cuts the first one short', () => {
    renderBars();
    openMenu();

    press('Close menu');
    advance(150);
    press('Dismiss menu');
    // 350 ms after the first close but 200 ms after the second. The end of the interrupted slide
    // must not remove the menu.
    advance(200);
    // The first slide would have ended by now; the second one still runs.
    expect(offset()).toBeGreaterThan(-300);
    // Takes the second slide to 320 ms, past its end.
    advance(120);
    expect(panel()).toBeNull();
  });

  it('keeps the bar out of reach of assistive technology while the overlay covers it', () => {
    renderBars();
    openMenu();
    // Role queries pass over hidden elements, so the covered bar no longer offers its menu button,
    // and a single "Account" is left to find.
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Account' })).toHaveLength(1);
  });

  it.each([
    ['Attendance', 'Attendance'],
    ['Salary', 'Salary'],
    ['Leave', 'Leave'],
    ['Memo', 'Memo'],
    ['Holiday', 'Holiday'],
    ['Help', 'HelpDesk'],
  ])(
    '"%s" requests route "%s", gets the not-available notice and leaves the menu open',
    (label, route) => {
      const harness = renderBars();
      openMenu();

      press(label);
      // Longer than a slide out. Had the press closed the menu, the panel would be gone by now and
      // offset() would throw.
      advance(400);
      expect(harness.alertSpy).toHaveBeenCalledTimes(1);
      expect(harness.alertSpy.mock.lastCall?.[0]).toBe(UNAVAILABLE_TITLE);
      // The warning carries the route name, not the label, which matters for "Help", where the two
      // differ.
      expect(logs.entries).toContainEqual(expect.objectContaining({ level: 'warn', value: route }));
      expect(offset()).toBe(0);
    },
  );

  it('"Dashboard" requests the dashboard it is on: no notice, the menu stays open', () => {
    const harness = renderBars();
    openMenu();

    press('Dashboard');
    advance(400);
    // Navigating to the route already shown changes nothing, so neither a notice nor a second
    // dashboard is expected.
    expect(harness.navigation.getCurrentRoute()?.name).toBe('BranchDashboard');
    expect(harness.alertSpy).not.toHaveBeenCalled();
    expect(offset()).toBe(0);
  });
});

describe('account popup', () => {
  // Kept as functions so that the press happens inside the test, once the popup is open.
  const CLOSERS: [string, () => void][] = [
    ['a press on the backdrop', () => press('Close popup')],
    ['the back action', pressBack],
  ];

  it.each(CLOSERS)(
    'opens from the logo and closes on %s; presses on the card keep it',
    (_, close) => {
      renderBars();
      press('Account');
      expect(screen.getByText('My Account')).toBeTruthy();

      // A press on the card must not pass through to the backdrop behind it, which would close the
      // popup.
      fireEvent.press(screen.getByTestId('account-card'));
      expect(screen.getByText('My Account')).toBeTruthy();

      close();
      expect(screen.queryByText('My Account')).toBeNull();
      expect(shownLayers()).toHaveLength(0);
      expect(button('Open menu')).toBeTruthy();
    },
  );

  it.each(CLOSERS)(
    'opens over the open menu and closing it by %s leaves the menu open',
    (_, close) => {
      renderBars();
      openMenu();

      press('Account');
      // Inside the menu's layer, so that it lies above the menu on every platform.
      const [menuLayer] = shownLayers();
      // Two layers are shown, the menu's and the popup's, and the popup's text is found inside the
      // first, so one is nested in the other. While the popup is up, the menu rows beneath it are
      // out of reach.
      expect(shownLayers()).toHaveLength(2);
      expect(within(menuLayer!).getByText('My Account')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Dashboard' })).toBeNull();

      close();
      // Gives a slide out time to finish, in case closing the popup had also started one for the
      // menu.
      advance(400);
      expect(screen.queryByText('My Account')).toBeNull();
      expect(offset()).toBe(0);
      expect(button('Dashboard')).toBeTruthy();
    },
  );

  it('"My Account" opens the profile and stays shown above it until the back action', () => {
    const harness = renderBars();
    press('Account');

    press('My Account');
    expect(harness.navigation.getCurrentRoute()?.name).toBe('BranchProfile');
    expect(screen.getByText('Profile screen')).toBeTruthy();
    // The stack hides the dashboard beneath the profile from assistive technology; the popup's
    // modal window is not part of it on a phone, so look past that mark.
    const everything = { includeHiddenElements: true };
    expect(screen.getByText('My Account', everything)).toBeTruthy();
    expect(shownLayers()).toHaveLength(1);

    // The first back action is used up by the popup, so the profile stays. Leaving the profile
    // takes a separate step.
    pressBack();
    expect(screen.queryByText('My Account', everything)).toBeNull();
    expect(harness.navigation.getCurrentRoute()?.name).toBe('BranchProfile');
    act(() => harness.navigation.goBack());
    expect(harness.navigation.getCurrentRoute()?.name).toBe('BranchDashboard');
  });
});

describe('"Switch System" in the account popup', () => {
  /** A session whose `backToRoles` does what the real one does: the selection, session kept. */
  function renderSwitchable() {
    // Refers to harness before its declaration below. That works because the function runs on a
    // later press, when harness has been assigned.
    const backToRoles = jest.fn(() =>
      harness.session.set({ authState: AUTH_STATES.ROLE_SELECTION, selectedRole: null }),
    );
    const harness = renderBars({ backToRoles });
    return { harness, backToRoles };
  }
  // Calls the handler of the alert button with this text. act is needed because the handler can
  // change state outside a simulated press. A button without a handler, such as "Cancel", does
  // nothing.
  const answer = (harness: BarsHarness, text: string) => {
    act(() => {
      lastAlertButtons(harness)
        .find((b) => b.text === text)
        ?.onPress?.();
    });
  };

  it('sits below "My Account" and asks first; "Cancel" keeps the popup and the session', () => {
    const { harness, backToRoles } = renderSwitchable();
    press('Account');
    // The buttons come in tree order, so neighbouring positions mean neighbouring rows.
    const rows = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    expect(rows.indexOf('Switch System')).toBe(rows.indexOf('My Account') + 1);

    press('Switch System');
    expect(harness.alertSpy).toHaveBeenCalledWith(
      'Switch System',
      'Do you want to go back to system selection?',
      [{ text: 'Cancel', style: 'cancel' }, expect.objectContaining({ text: 'Yes' })],
      undefined,
    );
    answer(harness, 'Cancel');
    expect(backToRoles).not.toHaveBeenCalled();
    expect(screen.getByText('My Account')).toBeTruthy();
  });

  it('"Yes" goes back to the system selection without logging out', () => {
    const { harness, backToRoles } = renderSwitchable();
    press('Account');
    press('Switch System');
    answer(harness, 'Yes');
    expect(backToRoles).toHaveBeenCalledTimes(1);
    // The selection screen appears through the change of session state alone, without a logout.
    expect(harness.session.value.logout).not.toHaveBeenCalled();
    expect(screen.getByText('Select Your System')).toBeTruthy();
    expect(screen.queryByText('My Account')).toBeNull();
  });

  it('the phone\'s back action closes only the popup; its "Switch System" asks again after', () => {
    const { harness, backToRoles } = renderSwitchable();
    press('Account');
    pressBack();
    expect(screen.queryByText('Switch System')).toBeNull();
    expect(harness.alertSpy).not.toHaveBeenCalled();
    expect(harness.navigation.getCurrentRoute()?.name).toBe('BranchDashboard');

    // Opening the popup again after the back action shows that its row still works and that the
    // closed popup left nothing behind.
    press('Account');
    press('Switch System');
    answer(harness, 'Yes');
    expect(backToRoles).toHaveBeenCalledTimes(1);
  });
});

describe('logout from the menu', () => {
  // A logout that stays unfinished until the test ends it. finish is replaced when logout is
  // called, so the returned function looks it up at call time. Returning finish itself would hand
  // out the empty function it starts with.
  function deferredLogout() {
    let finish: () => void = () => {};
    const logout = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    return { logout, finish: () => finish() };
  }

  it('asks first; "Cancel" changes nothing', () => {
    const harness = renderBars();
    openMenu();

    press('Logout');
    expect(harness.alertSpy).toHaveBeenCalledWith(
      'Logout',
      'Are you sure you want to logout from Branch system?',
      [
        { text: 'Cancel', style: 'cancel' },
        expect.objectContaining({ text: 'Logout', style: 'destructive' }),
      ],
      undefined,
    );
    act(() => {
      lastAlertButtons(harness)[0]?.onPress?.();
    });
    advance(400);
    expect(harness.session.value.logout).not.toHaveBeenCalled();
    expect(offset()).toBe(0);
  });

  it('"Logout" waits for logout, then slides the menu out', async () => {
    const { logout, finish } = deferredLogout();
    const harness = renderBars({ logout });
    openMenu();

    press('Logout');
    act(() => {
      lastAlertButtons(harness)[1]?.onPress?.();
    });
    expect(logout).toHaveBeenCalledTimes(1);
    // Time for a full slide passes while logout is still pending, and the panel must not have
    // moved.
    advance(400);
    expect(offset()).toBe(0);

    // The asynchronous act lets the code waiting on logout continue, which starts the slide. The
    // next 320 ms then complete it.
    await act(async () => finish());
    advance(320);
    expect(panel()).toBeNull();
  });

  it('does nothing once logout has discarded the header, and logs no complaint', async () => {
    // Spies without a replacement still pass calls on, so complaints are printed as well as
    // counted.
    const errorSpy = jest.spyOn(console, 'error');
    const warnSpy = jest.spyOn(console, 'warn');
    const logout = jest.fn(async () => {});
    const harness = renderBars({ logout });
    // Set after rendering because it needs harness, which in turn needs logout to be created. The
    // session changes at once and the promise resolves 50 ms later, so the header is gone before
    // its wait ends.
    logout.mockImplementation(() => {
      // As the real operation does: the session leaves AUTHENTICATED before logout completes.
      harness.session.set({ authState: AUTH_STATES.ROLE_SELECTION, selectedRole: null });
      return new Promise<void>((resolve) => setTimeout(resolve, 50));
    });
    openMenu();

    press('Logout');
    act(() => {
      lastAlertButtons(harness)[1]?.onPress?.();
    });
    expect(screen.getByText('Select Your System')).toBeTruthy();
    // The slides so far, including the one that opened the menu. The count must not grow after the
    // header has gone.
    const slides = timingSpy.mock.calls.length;

    // Covers the 50 ms of logout and a whole slide after it. The asynchronous form also runs
    // promise callbacks between timers, so the code after the wait gets its turn.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(timingSpy).toHaveBeenCalledTimes(slides);
    expect(errorSpy).not.toHaveBeenCalled();
    expect(warnSpy).not.toHaveBeenCalled();
    expect(logs.entries.filter((entry) => entry.level !== 'info')).toEqual([]);
  });
});
