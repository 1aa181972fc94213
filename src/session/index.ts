export { AuthContext, AuthProvider, useAuth, type AuthContextValue } from './AuthProvider';
export {
  AUTH_ACTIONS,
  AUTH_STATES,
  authReducer,
  initialAuthState,
  type AuthAction,
  type AuthState,
  type AuthStateValue,
} from './authReducer';
export {
  loadUserData,
  useUserData,
  userDataViews,
  type BranchInfo,
  type StaffInfo,
  type SystemEntry,
  type UserData,
  type UserDataView,
} from './useUserData';
export {
  backToRoles,
  clearCurrentSystemStorage,
  clearExpiredTokenBeforeLogin,
  clearExpiredTokensImmediately,
  handleApiError,
  handleTokenExpiredInApp,
  hasValidToken,
  initializeAuth,
  login,
  logout,
  logoutAllSystems,
  navigateToLogin,
  setSelectedRole,
  SESSION_EXPIRED_MESSAGE,
  SESSION_EXPIRED_TITLE,
  STARTUP_PAUSE_MS,
  WATCHDOG_PERIOD_MS,
  type SessionDispatch,
} from './operations';
export { deriveExpiry, FALLBACK_TOKEN_LIFETIME_MS, loginEndpoint } from './login';
export { isPresent } from '../lib/isPresent';
export * from '../store/expiry';
export * from '../store/storageKeys';
export * from './types';
