export * from './types';
export { SERVER_HOST, validateServerHost } from './config';
export * from './endpoints';
export {
  apiCall,
  REQUEST_DEFAULTS,
  MESSAGES,
  encodeQueryValue,
  type ApiCallOptions,
} from './apiCall';
export {
  getStorageKeysForRole,
  isTokenExpired,
  clearExpiredTokenForRole,
  getCurrentAuthToken,
  getCurrentRoleAndEmail,
  branchCodeOf,
  type RoleData,
} from './credentials';
export * from './helpers';
export { isConnectionFailure } from './http';
