export { watchConnection, watchForeground } from './liveness';
