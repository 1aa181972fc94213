export { isKept, type Answer } from './answer';
export { createIdleClient, FRESH_FOR_MS, SessionQueryClient, sessionClientOf } from './client';
export { KEPT_FOR_MS, keepsAnswers, keptAnswer } from './kept';
export { ownerOf, type KeptOwner } from './owner';
export { followDevice, useIsOnline } from './online';
export { QueryRoot } from './QueryRoot';
export { createSessionQueries, type SessionQueries } from './sessionQueries';
export {
  failureText,
  FetchFailure,
  isNetworkFailure,
  refetchAsked,
  UNEXPECTED_ERROR,
  useRefresh,
  useRetry,
  useSessionQuery,
  type KeptTimes,
  type QueryView,
  type SessionQuery,
  type SessionQueryOptions,
} from './useSessionQuery';
