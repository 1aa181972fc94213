/** @jest-environment jsdom */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { webAlertQueue } from '../alert/alert.web';
import { Layer } from './Layer.web';

// The test renderer cannot mount into the page; drawing the layer in place keeps the rest real.
jest.mock('react-dom', () => ({ createPortal: (children: unknown) => children }));

// Drawn in place, the popup lies beside the menu's content, which its modal mark then hides.
const all = { includeHiddenElements: true };
/**
 * Means present in the tree, not visible: a prebuilt layer waiting out of sight counts as shown
 * too.
 */
const shown = (text: string) => screen.queryByText(text, all) !== null;

function pressEscape() {
  act(() => {
    // Sent to the document, where the overlay stack listens; `act` lets the resulting state
    // changes render before the test goes on.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  });
}

/** A menu layer with a popup layer that opens over it, as the branch header stacks them. */
function Stacked({ popupFirst = false }: { popupFirst?: boolean }) {
  const [menu, setMenu] = useState(true);
  const [popup, setPopup] = useState(popupFirst);
  return (
    <>
      <Layer visible={menu} onRequestClose={() => setMenu(false)} label="Menu">
        <Text onPress={() => setPopup(true)}>Menu content</Text>
        <Layer visible={popup} onRequestClose={() => setPopup(false)} slide label="Account">
          <Text>Popup content</Text>
        </Layer>
      </Layer>
    </>
  );
}

afterEach(() => {
  // The alert queue outlives a test, and an alert left in it would keep Escape from the layers of
  // the next one. Each is answered with its first button until none is current.
  for (let alert = webAlertQueue.current(); alert; alert = webAlertQueue.current()) {
    act(() => webAlertQueue.press(alert!.id, 0));
  }
});

describe('browser layer', () => {
  it('shows its content as a labelled dialog only while visible', () => {
    const { rerender } = render(
      <Layer visible={false} onRequestClose={() => {}} label="Menu">
        <Text>Menu content</Text>
      </Layer>,
    );
    expect(shown('Menu content')).toBe(false);
    rerender(
      <Layer visible onRequestClose={() => {}} label="Menu">
        <Text>Menu content</Text>
      </Layer>,
    );
    expect(screen.getByLabelText('Menu').props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
    });
  });

  it.each([
    ['opened together', true],
    ['the popup opened from the open menu', false],
  ])('puts the popup above the menu and closes only the topmost on Escape (%s)', (_, together) => {
    // Opened together, the popup's effect runs before the menu's, so the popup registers first.
    // Picking the last one registered would close the menu; the greater depth, 2 against 1, picks
    // the popup.
    render(<Stacked popupFirst={together} />);
    if (!together) fireEvent.press(screen.getByText('Menu content', all));
    // The layer base of 900 plus the depth gives 901 for the menu and 902 for the popup inside it.
    const zIndex = (label: string) =>
      StyleSheet.flatten(screen.getByLabelText(label, all).props.style).zIndex ?? 0;
    expect(zIndex('Account')).toBeGreaterThan(zIndex('Menu'));
    // The app's alerts lie above every layer.
    expect(zIndex('Account')).toBeLessThan(1000);

    // Closing the popup also takes it off the stack, which makes the menu the topmost for the
    // second Escape.
    pressEscape();
    expect(shown('Popup content')).toBe(false);
    expect(shown('Menu content')).toBe(true);
    pressEscape();
    expect(shown('Menu content')).toBe(false);
  });

  it('leaves Escape to an alert shown over the layers', () => {
    render(<Stacked popupFirst />);
    // The alert is raised after both layers have opened, so their Escape listener is already in
    // place and has to look for an alert at the moment of the key press.
    act(() => webAlertQueue.show('Logout', 'Are you sure?', [{ text: 'Cancel', style: 'cancel' }]));
    pressEscape();
    expect(shown('Popup content')).toBe(true);

    // The alert must still be current here, so this also relies on the earlier Escape not having
    // answered it. Once it is gone, the next Escape reaches the popup.
    act(() => webAlertQueue.press(webAlertQueue.current()!.id, 0));
    pressEscape();
    expect(shown('Popup content')).toBe(false);
    expect(shown('Menu content')).toBe(true);
  });

  describe('built ahead of its first showing', () => {
    function Prebuilt({ visible, onClose = () => {} }: { visible: boolean; onClose?: () => void }) {
      return (
        <Layer visible={visible} onRequestClose={onClose} label="Menu" prebuild>
          <Text testID="menu-content">Menu content</Text>
        </Layer>
      );
    }

    // The fake clock lets a test decide whether the idle moment has come, and must be in place
    // before the layer schedules its build.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('is in the page out of sight once the page is idle, and shows without being rebuilt', () => {
      const onClose = jest.fn();
      const { rerender } = render(<Prebuilt visible={false} onClose={onClose} />);
      expect(shown('Menu content')).toBe(false);
      // Long enough for either way of waiting: the 1000 ms limit given to requestIdleCallback, or
      // the 200 ms timer used where the browser lacks it.
      act(() => jest.advanceTimersByTime(1000));
      const built = screen.getByTestId('menu-content', all);
      expect(screen.getByLabelText('Menu', all).props['aria-hidden']).toBe(true);
      expect(StyleSheet.flatten(screen.getByLabelText('Menu', all).props.style).visibility).toBe(
        'hidden',
      );
      // Out of sight it takes no Escape.
      pressEscape();
      // A hidden layer does not register with the overlay stack, so the key press finds nothing to
      // close.
      expect(onClose).not.toHaveBeenCalled();

      rerender(<Prebuilt visible onClose={onClose} />);
      // Compared by identity: content that was unmounted and built again would be another
      // instance, even if it looked the same.
      expect(screen.getByTestId('menu-content', all)).toBe(built);
      // Looked up without `all`, so the query also fails if the layer is still marked as hidden
      // from accessibility.
      expect(StyleSheet.flatten(screen.getByLabelText('Menu').props.style).visibility).not.toBe(
        'hidden',
      );
      pressEscape();
      // The mock does not change `visible`, so the layer stays open until the rerender below
      // closes it.
      expect(onClose).toHaveBeenCalledTimes(1);

      // Closed again, it stays built for the next showing.
      rerender(<Prebuilt visible={false} onClose={onClose} />);
      expect(screen.getByTestId('menu-content', all)).toBe(built);
    });

    it('shown before the page was idle, it is built at once and kept', () => {
      // The first showing marks the layer as built during the render itself, so no timer has to
      // run before the content is there.
      const { rerender } = render(<Prebuilt visible />);
      const built = screen.getByTestId('menu-content', all);
      rerender(<Prebuilt visible={false} />);
      expect(screen.getByTestId('menu-content', all)).toBe(built);
      expect(StyleSheet.flatten(screen.getByLabelText('Menu', all).props.style).visibility).toBe(
        'hidden',
      );
    });
  });

  it('stops listening once the last layer is gone', () => {
    const removed = jest.spyOn(document, 'removeEventListener');
    const { unmount } = render(<Stacked popupFirst />);
    // Both layers are open, and the shared listener goes only when the second of them releases its
    // entry. The `true` checked below matters, since a capturing listener is removed only by a
    // call that also asks for capture.
    unmount();
    expect(removed).toHaveBeenCalledWith('keydown', expect.any(Function), true);
  });
});
