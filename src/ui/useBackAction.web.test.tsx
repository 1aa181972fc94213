/** @jest-environment jsdom */
import { act, render } from '@testing-library/react-native';

import { webAlertQueue } from '../platform/alert/alert.web';
import { AlertHost } from './AlertHost.web';
import { useBackAction } from './useBackAction.web';

// The test renderer cannot mount into the page; the alert host draws in place.
jest.mock('react-dom', () => ({ createPortal: (children: unknown) => children }));

function Probe({ onBack }: { onBack: () => void }) {
  useBackAction(onBack);
  return null;
}

const escape = () =>
  act(() => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
  });
const browserBack = () =>
  act(() => {
    window.dispatchEvent(new PopStateEvent('popstate'));
  });

// The browser steps back later, in a task of its own; the test says when (settle).
let stepsAsked = 0;
let back: jest.SpyInstance;
let push: jest.SpyInstance;
const settle = () => {
  while (stepsAsked > 0) {
    stepsAsked -= 1;
    browserBack();
  }
};
beforeEach(() => {
  back = jest.spyOn(window.history, 'back').mockImplementation(() => {
    stepsAsked += 1;
  });
  push = jest.spyOn(window.history, 'pushState');
});
afterEach(() => {
  settle();
  jest.restoreAllMocks();
});

describe('useBackAction in the browser', () => {
  it.each([
    ['Escape', escape],
    ["the browser's back", browserBack],
  ])('%s runs the back action while the screen shows', (_label, goBack) => {
    const onBack = jest.fn();
    const view = render(<Probe onBack={onBack} />);
    goBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    view.unmount();
    settle();
    goBack();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('adds the history entry that the back button goes through', () => {
    const before = window.history.length;
    const view = render(<Probe onBack={jest.fn()} />);
    expect(window.history.length).toBe(before + 1);
    view.unmount();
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

describe("useBackAction's history entry", () => {
  it.each([
    ['Escape', escape],
    ['the screen going', () => undefined],
  ])('is taken off again when the screen is left by %s', (_way, leave) => {
    const view = render(<Probe onBack={jest.fn()} />);
    leave();
    view.unmount();
    expect(back).toHaveBeenCalledTimes(1);
    settle();
    // That step was the app's own: the next screen's back action does not run on it.
    const next = jest.fn();
    const again = render(<Probe onBack={next} />);
    expect(next).not.toHaveBeenCalled();
    browserBack();
    expect(next).toHaveBeenCalledTimes(1);
    again.unmount();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("keeps the screen's address, and the entry below takes the role selection's", () => {
    // A link opened the page at a login form's address.
    window.history.replaceState(null, '', '/staff/login?x=1');
    const replace = jest.spyOn(window.history, 'replaceState');
    const view = render(<Probe onBack={jest.fn()} />);
    expect(replace.mock.calls.map((call) => call[2])).toEqual(['/']);
    expect(push.mock.calls.map((call) => call[2])).toEqual(['/staff/login?x=1']);
    expect(window.location.pathname + window.location.search).toBe('/staff/login?x=1');
    view.unmount();
  });

  it('is not taken off when the user went back through it', () => {
    const onBack = jest.fn();
    const view = render(<Probe onBack={onBack} />);
    browserBack();
    view.unmount();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
  });

  it('is added for a screen that shows while the old one is still being taken off', () => {
    const first = render(<Probe onBack={jest.fn()} />);
    first.unmount();
    const next = jest.fn();
    const second = render(<Probe onBack={next} />);
    // Not under the step still to come, which would take it off at once.
    expect(push).toHaveBeenCalledTimes(1);
    settle();
    expect(next).not.toHaveBeenCalled();
    expect(push).toHaveBeenCalledTimes(2);
    browserBack();
    expect(next).toHaveBeenCalledTimes(1);
    second.unmount();
  });

  it('stays while a screen that claimed it later still shows, which answers Back', () => {
    const first = jest.fn();
    const second = jest.fn();
    const one = render(<Probe onBack={first} />);
    const two = render(<Probe onBack={second} />);
    expect(push).toHaveBeenCalledTimes(1);
    one.unmount();
    expect(back).not.toHaveBeenCalled();
    browserBack();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    two.unmount();
  });
});
