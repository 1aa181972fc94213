import type { WatchConnection, WatchForeground } from './types';

const hasWindow = () =>
  typeof window !== 'undefined' && typeof window.addEventListener === 'function';

// The browser's own view of the connection: navigator.onLine now, then its online and offline
// events.
export const watchConnection: WatchConnection = (listener) => {
  if (!hasWindow()) return () => {};
  const online = () => listener(true);
  const offline = () => listener(false);
  listener(navigator.onLine !== false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
};

// A page in a background tab or a minimised window is hidden; it is back when it shows again.
export const watchForeground: WatchForeground = (listener) => {
  if (!hasWindow() || typeof document === 'undefined') return () => {};
  const changed = () => listener(document.visibilityState !== 'hidden');
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
};
