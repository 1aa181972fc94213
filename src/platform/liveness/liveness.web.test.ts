/** @jest-environment jsdom */
import { watchConnection, watchForeground } from './liveness.web';

function setOnLine(value: boolean) {
  // Without `configurable`, a second call could not redefine the property and would throw.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => value });
}
function setVisibility(value: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
  // Redefining the property fires nothing by itself, so the event has to be sent by hand.
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the connection on the web', () => {
  it.each([true, false])('reports navigator.onLine (%p) at once, then each event', (start) => {
    setOnLine(start);
    const seen: boolean[] = [];
    const stop = watchConnection((online) => seen.push(online));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    // A listener left behind by `stop` would add a fourth value here.
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([start, false, true]);
  });
});

describe('the foreground on the web', () => {
  it('follows the page being hidden and shown again, until stopped', () => {
    const seen: boolean[] = [];
    const stop = watchForeground((foreground) => seen.push(foreground));
    // Unlike the connection, the foreground is not reported on subscribing, so the first value
    // comes from this change.
    setVisibility('hidden');
    setVisibility('visible');
    stop();
    setVisibility('hidden');
    expect(seen).toEqual([false, true]);
  });
});
