/** @jest-environment jsdom */
import { act, render } from '@testing-library/react-native';

import { webAlertQueue } from '../platform/alert/alert.web';
import { AlertHost } from '../platform/alert/AlertHost.web';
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

describe('useBackAction in the browser', () => {
  it.each([
    ['Escape', escape],
    ["the browser's back", browserBack],
  ])('%s runs the back action while the screen shows', (_label, back) => {
    const onBack = jest.fn();
    const view = render(<Probe onBack={onBack} />);
    back();
    expect(onBack).toHaveBeenCalledTimes(1);
    view.unmount();
    back();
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
    render(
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
  });
});
