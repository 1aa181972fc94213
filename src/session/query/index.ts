export { createIdleClient, SessionQueryClient, sessionClientOf } from './client';
export { ownerOf } from './owner';
export { useIsOnline } from './online';
export { QueryRoot } from './QueryRoot';
export {
  useRefresh,
  useRetry,
  useSessionQuery,
  type KeptTimes,
  type QueryView,
  type SessionQuery,
} from './useSessionQuery';
