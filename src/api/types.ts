export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | (string & {});

export interface AuthErrorInfo {
  status: number;
  message: string;
}

export interface ApiRequest {
  url: string;
  method?: HttpMethod;
  data?: Record<string, unknown> | null;
  requiresAuth?: boolean;
  autoAddRole?: boolean;
  onAuthError?: ((error: AuthErrorInfo) => void) | null;
}

/** The one record every request yields; never an exception. */
export type ApiResult = {
  success: boolean;
  message?: string;
  status?: number;
  requiresReauth?: boolean;
} & Record<string, unknown>;
