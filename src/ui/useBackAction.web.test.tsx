/** @jest-environment jsdom */
import { act, render } from '@testing-library/react-native';

import { webAlertQueue } from '../platform/alert/alert.web';
import { AlertHost } from './AlertHost.web';
import { runBackAction } from './backActions';
import { useBackAction } from './useBackAction.web';

// The test renderer cannot mount into the page; the alert host draws in place.
jest.mock('react-dom', () => ({ createPortal: (children: unknown) => children }));

/**
 * Mounting runs the hook's claim on the history entry and unmounting releases it, so a test shows
 * or leaves a screen just by rendering or unmounting this.
 */
function Probe({ onBack }: { onBack: () => void }) {
  useBackAction(onBack);
  return null;
}

const escape = () =>
  act(() => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
  });
/** What the app's history does when the browser goes back from the screen's entry. */
const browserBack = () => act(() => void runBackAction());

let history: jest.SpyInstance[];
beforeEach(() => {
  history = (['pushState', 'replaceState', 'back', 'go'] as const).map((name) =>
    jest.spyOn(window.history, name),
  );
});
afterEach(() => {
  // The history is the app's to keep (src/app/history): a screen's back action never writes it.
  for (const spy of history) expect(spy).not.toHaveBeenCalled();
  jest.restoreAllMocks();
});

describe('useBackAction in the browser', () => {
  it.each([
    ['Escape', escape],
    ["the browser's back", browserBack],
  ])('%s runs the back action while the screen shows, and not after', (_label, goBack) => {
    const onBack = jest.fn();
    const view = render(<Probe onBack={onBack} />);
    goBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    view.unmount();
    goBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(runBackAction()).toBe(false);
  });

  it('the newest screen answers Back; the older one again once it has gone', () => {
    const first = jest.fn();
    const second = jest.fn();
    const one = render(<Probe onBack={first} />);
    const two = render(<Probe onBack={second} />);
    browserBack();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    two.unmount();
    browserBack();
    expect(first).toHaveBeenCalledTimes(1);
    one.unmount();
  });

  it('leaves Escape to an open alert', () => {
    const onBack = jest.fn();
    const view = render(
      <>
        <Probe onBack={onBack} />
        <AlertHost />
      </>,
    );
    act(() => webAlertQueue.show('Not available yet', 'This screen is not available yet.'));
    escape();
    expect(onBack).not.toHaveBeenCalled();
    // The alert took the Escape: its plain "OK" closed it.
    expect(webAlertQueue.current()).toBeNull();
    view.unmount();
  });
});
