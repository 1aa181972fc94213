/*
 * Presses the footer's buttons in the rendered bars and checks which route each one asks for. None
 * of these routes is registered, so a press leaves the dashboard in place, raises an alert and
 * writes a log notice, from which requestedRoute reads the route. A last test checks that the bar
 * follows the window's width.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { UNAVAILABLE_TITLE } from '../unhandledAction';
import { captureSuite } from '../../testing/captureSuite';
import { FOOTER_ROUTES } from './footerRoutes';
import { loadBarFonts, renderBars } from './testing/barsHarness';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const { logs } = captureSuite();
beforeAll(loadBarFonts);
afterEach(() => {
  jest.restoreAllMocks();
});

/** The route a press requested, as the navigation's notice logged it. */
function requestedRoute(label: string): string | undefined {
  // Remembering the log's length limits the search to entries written by this press, so several
  // buttons can be pressed in one test.
  const before = logs.entries.length;
  fireEvent.press(screen.getByRole('button', { name: label }));
  const notice = logs.entries.slice(before).find((e) => e.message.startsWith('No screen'));
  return notice?.value as string | undefined;
}

describe('Footer', () => {
  it.each([
    ['Lead', FOOTER_ROUTES.SHARED],
    ['Admission', FOOTER_ROUTES.SHARED],
    ['Home', 'Home'],
    ['Income', FOOTER_ROUTES.INCOME],
    ['Employee', FOOTER_ROUTES.SHARED],
  ])(
    '"%s" requests the unregistered route %s and gets the not-available notice',
    (label, route) => {
      const { alertSpy, navigation } = renderBars();
      expect(requestedRoute(label)).toBe(route);
      expect(alertSpy).toHaveBeenCalledTimes(1);
      expect(alertSpy.mock.lastCall?.[0]).toBe(UNAVAILABLE_TITLE);
      // The current route is still the dashboard, so the request was refused without moving the
      // navigation.
      expect(navigation.getCurrentRoute()?.name).toBe('BranchDashboard');
    },
  );

  it('sends "Lead", "Admission" and "Employee" to one route, "Income" and "Home" to others', () => {
    renderBars();
    // The five presses run in the order of the labels, on one rendered footer.
    const [lead, admission, employee, income, home] = [
      'Lead',
      'Admission',
      'Employee',
      'Income',
      'Home',
    ].map(requestedRoute);
    expect(new Set([lead, admission, employee]).size).toBe(1);
    // Three different values among these three prove that Lead, Income and Home each have their
    // own route.
    expect(new Set([lead, income, home]).size).toBe(3);
  });

  it('stays as wide as the window when the window changes', () => {
    renderBars();
    // A function, so that the style is read afresh after the change.
    const barWidth = () => StyleSheet.flatten(screen.getByTestId('footer').props.style).width;
    expect(barWidth()).toBe(Dimensions.get('window').width);

    const window = { width: 900, height: 700, scale: 2, fontScale: 1 };
    // act applies the re-render caused by the new dimensions before the width is read again.
    act(() => Dimensions.set({ window, screen: window }));
    expect(barWidth()).toBe(900);
  });
});
