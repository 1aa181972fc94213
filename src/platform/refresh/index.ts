export { RefreshButton, refreshControlFor } from './refresh';
export type { RefreshProps } from './types';
