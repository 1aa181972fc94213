export { watchConnection, watchForeground } from './liveness';
export type { Unsubscribe, WatchConnection, WatchForeground } from './types';
