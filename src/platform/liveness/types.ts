type Unsubscribe = () => void;

/**
 * Calls `listener` with whether the device has a connection: once as soon as that is known, then
 * on every change.
 */
export type WatchConnection = (listener: (online: boolean) => void) => Unsubscribe;

/** Calls `listener` with true when the app comes to the foreground, false when it leaves it. */
export type WatchForeground = (listener: (foreground: boolean) => void) => Unsubscribe;
