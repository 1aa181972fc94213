import { focusManager, onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { watchConnection, watchForeground } from '../../platform/liveness';

/**
 * The connection and the foreground reach the query layer through the platform's own ways
 * (NetInfo and AppState on phones, the browser's events on the web). Returns nothing to undo:
 * the managers follow the device for the life of the app.
 */
export function followDevice(): void {
  onlineManager.setEventListener((setOnline) => watchConnection(setOnline));
  focusManager.setEventListener((setFocused) => watchForeground(setFocused));
}

const subscribeOnline = (listener: () => void) => onlineManager.subscribe(listener);
const isOnline = () => onlineManager.isOnline();

/** Whether the device has a connection, as the query layer follows it. */
export function useIsOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, isOnline, isOnline);
}
