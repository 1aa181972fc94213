/** @jest-environment jsdom */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { contrastRatio } from './contrast';
import { accents, palettes } from './theme';
import { AlertHost } from './AlertHost.web';
import { createAlertQueue, type AlertQueue } from '../platform/alert/alertQueue';
import type { AlertOptions } from '../platform/alert/types';

let queue: AlertQueue;
const cancelled = jest.fn();
const leave = jest.fn();

/**
 * Raises one fixed alert and gives back its button's handler. The default mock is made anew for
 * each call, so two alerts raised this way never share a count.
 */
function showExpired(options?: AlertOptions, onPress = jest.fn()) {
  act(() =>
    queue.show(
      'Session Expired',
      'Your session has expired. Please login again.',
      [{ text: 'OK', onPress }],
      options,
    ),
  );
  return onPress;
}

/**
 * The key goes to the document, not to a rendered element, and inside act because closing the
 * alert draws the host again.
 */
function pressEscape() {
  act(() => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  });
}

beforeEach(() => {
  // A queue of its own for each test, handed over as a prop in place of the host's default one, so
  // neither waiting alerts nor an accent carry over.
  queue = createAlertQueue();
  render(<AlertHost queue={queue} />);
});

describe('AlertHost on web', () => {
  it('renders nothing while no alert is raised', () => {
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the alert as a labelled dialog and runs the pressed button', () => {
    const onPress = showExpired();
    // Raised while the first is up, this one waits its turn: the host draws the head of the queue
    // and nothing behind it.
    act(() => queue.show('Error', 'Later one'));

    expect(screen.getByRole('alertdialog', { name: 'Session Expired' })).toBeOnTheScreen();
    expect(screen.getByText('Your session has expired. Please login again.')).toBeOnTheScreen();
    expect(screen.queryByText('Later one')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alertdialog', { name: 'Error' })).toBeOnTheScreen();

    // "Later one" was raised without buttons and still offers an OK. Pressing it empties the
    // queue, and the host goes back to drawing nothing.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.toJSON()).toBeNull();
  });

  it('shows an alert raised again while it is up only once', () => {
    showExpired();
    showExpired();
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    // One press must empty the screen. Had the second call been queued behind the first, an
    // identical dialog would appear here, which the count of dialogs above could not tell.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.toJSON()).toBeNull();
  });

  // The backdrop is `aria-hidden`, so the query finds it only when hidden elements are included.
  it.each<[string, () => void]>([
    [
      'backdrop press',
      () => fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true })),
    ],
    ['Escape', pressEscape],
  ])('%s closes only a cancelable alert', (_label, dismiss) => {
    // Raised without options, so neither way of dismissing may close it; the dialog has to be
    // pressed away before the cancelable one can show.
    const onPress = showExpired();
    dismiss();
    expect(screen.getByRole('alertdialog', { name: 'Session Expired' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    showExpired({ cancelable: true });
    dismiss();
    expect(screen.toJSON()).toBeNull();
    // This handler belongs to the first alert, as the second has its own. Its single call comes
    // from pressing OK, so the dismissal before that did not run it.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The plain alert passes no buttons and Escape closes it, whereas "Session Expired" above, whose
  // OK has a handler, stays open. In the confirmation, Escape counts as pressing Cancel.
  it.each<[string, () => void, string | null]>([
    [
      'a confirmation answers with its cancel-style button',
      () =>
        queue.show('Logout', 'Are you sure?', [
          { text: 'Cancel', style: 'cancel', onPress: cancelled },
          { text: 'Logout', style: 'destructive', onPress: leave },
        ]),
      'cancelled',
    ],
    ['a plain OK closes ("Login Failed")', () => queue.show('Login Failed', 'Wrong'), 'closed'],
  ])('Escape: %s', (_label, raise, outcome) => {
    // Both mocks live for the whole file, so a call left from an earlier case would spoil the
    // counts below.
    cancelled.mockClear();
    leave.mockClear();
    act(raise);
    pressEscape();
    expect(screen.toJSON()).toBeNull();
    expect(cancelled).toHaveBeenCalledTimes(outcome === 'cancelled' ? 1 : 0);
    expect(leave).not.toHaveBeenCalled();
  });

  it('marks cancel and destructive buttons apart from the default one', () => {
    act(() =>
      queue.show('Logout', 'Are you sure?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Logout', style: 'destructive' },
        { text: 'Stay' },
      ]),
    );
    const fill = (name: string) =>
      StyleSheet.flatten(screen.getByRole('button', { name }).props.style).backgroundColor;

    expect(fill('Logout')).toBe(accents.error);
    // A set drops duplicates, so a size of 3 means that no two of the buttons share a fill.
    expect(new Set([fill('Cancel'), fill('Logout'), fill('Stay')]).size).toBe(3);
  });
});

describe("AlertHost's colours on web", () => {
  // The text is looked up within the button because the dialog's title is "Logout" too, and a
  // search of the whole screen would find both.
  const look = (name: string) => {
    const button = screen.getByRole('button', { name });
    return {
      fill: StyleSheet.flatten(button.props.style).backgroundColor as string,
      text: StyleSheet.flatten(within(button).getByText(name).props.style),
    };
  };
  const confirmation = () =>
    act(() =>
      queue.show('Logout', 'Are you sure?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Logout', style: 'destructive' },
        { text: 'Yes' },
      ]),
    );

  it.each([
    ['Admin', '#FF6B6B'],
    ['Branch', '#4ECDC4'],
    ['Department', '#45B7D1'],
    ['Staff', '#9B59B6'],
    ['no system', null],
  ])('fills the default button for %s and keeps the fixed colours', (_system, accent) => {
    // The accent has to be set before the alert is raised, since an alert keeps the one that was
    // active at that moment.
    queue.setAccent(accent);
    confirmation();
    const yes = look('Yes');
    // With no system active the accent is null, and the fill falls back to the light palette's
    // text colour.
    expect(yes.fill).toBe(accent ?? palettes.light.text);
    // AA for large text (bold, at least 18.67 px): 3:1.
    expect(yes.text.fontWeight).toBe('700');
    expect(yes.text.fontSize).toBeGreaterThanOrEqual(18.67);
    expect(contrastRatio(yes.text.color, yes.fill)).toBeGreaterThanOrEqual(3);
    expect(look('Logout').fill).toBe(accents.error);
    expect(look('Cancel').fill).toBe(palettes.light.card);
  });

  it('keeps the colour of the system that raised it when another becomes active', () => {
    queue.setAccent('#9B59B6');
    act(() => queue.show('Session Expired', 'Your session has expired. Please login again.'));
    // Changed while the first dialog is still up: that one must stay #9B59B6, and the alert raised
    // next takes the neutral fill.
    queue.setAccent(null);
    act(() => queue.show('Error', 'Later one'));
    expect(look('OK').fill).toBe('#9B59B6');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(look('OK').fill).toBe(palettes.light.text);
  });
});
