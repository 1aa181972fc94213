/**
 * The HTTPS client under the request pipeline: global `fetch` plus a time-out of our own.
 *
 * It sorts every failure into one of three kinds. On native, Expo swaps the global `fetch`
 * for `expo/fetch`, whose errors carry no usable name or code, so the kinds are decided by
 * what we know rather than by inspecting the error:
 * - `timeout`: our own timer fired (a flag we set), whether during the exchange or while the
 *   body was still arriving; the timer covers both.
 * - `network`: `fetch` rejected for any other reason (refused, reset, unreachable host, TLS),
 *   or the body stopped arriving because the connection closed mid-way.
 * - `other`: a request that could never be sent (malformed URL, method or header value),
 *   caught before `fetch` so that it is not mistaken for a network failure.
 *
 * Redirects are never followed, for any request: whether `Authorization` survives a hop
 * differs by platform, and a 307/308 would send the body (a login's password, role data) on
 * to wherever the server points. A redirect answer is handed back marked `redirect`.
 *
 * A result that failed for want of a connection (`network` or `timeout`) carries that kind with
 * it, so that nothing above has to guess it from the result's text.
 */
import type { ApiResult } from './types';

export type HttpFailureKind = 'network' | 'timeout' | 'other';

/** The kinds that say no answer came: the connection failed, or the time ran out. */
export type ConnectionFailureKind = Exclude<HttpFailureKind, 'other'>;

// Under a symbol and not enumerable, the mark adds no field to the result: the log, a
// comparison and a JSON copy see the same record, and a server's answer cannot forge it.
const CONNECTION_FAILURE = Symbol('connectionFailure');

/** The failed result of a request that got no answer, marked with why. */
export function connectionFailure(kind: ConnectionFailureKind, message: string): ApiResult {
  const result: ApiResult = { success: false, message };
  Object.defineProperty(result, CONNECTION_FAILURE, { value: kind });
  return result;
}

/** The result is a request's that got no answer (no connection, or none in time). */
export function isConnectionFailure(result: ApiResult): boolean {
  return (
    (result as { [CONNECTION_FAILURE]?: ConnectionFailureKind })[CONNECTION_FAILURE] !== undefined
  );
}

export class HttpError extends Error {
  readonly kind: HttpFailureKind;
  constructor(kind: HttpFailureKind, message: string, cause?: unknown) {
    super(message);
    this.name = 'HttpError';
    this.kind = kind;
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

export interface HttpRequest {
  url: string;
  method: string;
  headers: Readonly<Record<string, string>>;
  body?: string;
  /** Milliseconds for the whole exchange, body included. */
  timeout: number;
}

export interface HttpResponse {
  /** 0 for a browser's opaque redirect, which hides the real one. */
  status: number;
  /** The server answered with a redirect, which was not followed; its body is dropped. */
  redirect: boolean;
  /** The whole body as text; call once. Fails as `timeout` or `network`. */
  text(): Promise<string>;
}

export function isHttpError(value: unknown): value is HttpError {
  return value instanceof HttpError;
}

/** The description an unknown failure carries, or '' when it has none. */
export function describeFailure(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return '';
}

const URL_FORM = /^https?:\/\/[^\s/?#]+(?:[/?#][^\s]*)?$/i;
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const FORBIDDEN_METHODS = new Set(['CONNECT', 'TRACE', 'TRACK']);
const BAD_HEADER_VALUE = /[\r\n\0]/;

function checkSendable({ url, method, headers }: HttpRequest): void {
  if (!URL_FORM.test(url)) throw new HttpError('other', `Invalid request URL: ${url}`);
  if (!TOKEN.test(method) || FORBIDDEN_METHODS.has(method.toUpperCase())) {
    throw new HttpError('other', `Invalid request method: ${method}`);
  }
  for (const [name, value] of Object.entries(headers)) {
    // The value itself may be a credential, so only the header's name is reported.
    if (!TOKEN.test(name) || BAD_HEADER_VALUE.test(value)) {
      throw new HttpError('other', `Invalid value for request header ${name}`);
    }
  }
}

/**
 * A redirect answer as each transport reports one under `redirect: 'manual'`: browsers give
 * an opaque answer with status 0; Node's fetch, and expo/fetch on iOS, the 3xx itself;
 * expo/fetch on Android a 3xx marked `redirected`. `redirected` on any other status means a
 * transport that followed regardless; its answer is not used either.
 */
function isRedirect(response: Response): boolean {
  const { status } = response;
  return (
    response.type === 'opaqueredirect' ||
    (status >= 300 && status <= 399) ||
    response.redirected === true
  );
}

/** Lets go of a body nobody will read, so the connection is not held for it. */
function dropBody(response: Response): void {
  try {
    response.body?.cancel().catch(() => {});
  } catch {
    // nothing to release
  }
}

/**
 * Sends one request and resolves once the status has arrived; the body follows through
 * `text()`. The time-out runs from this call until the body is complete.
 */
export async function sendRequest(request: HttpRequest): Promise<HttpResponse> {
  checkSendable(request);
  const { url, method, headers, body, timeout } = request;
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const timeoutError = () => new HttpError('timeout', `Request timed out after ${timeout} ms`);
  // Settles only if our timer fires; raced against each step so that a transport that
  // ignores the abort signal still ends on time.
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      reject(timeoutError());
      controller.abort();
    }, timeout);
  });
  deadline.catch(() => {});
  const finish = () => clearTimeout(timer);

  const step = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await Promise.race([work(), deadline]);
    } catch (failure) {
      finish();
      if (timedOut) throw timeoutError();
      throw new HttpError('network', describeFailure(failure) || 'Network request failed', failure);
    }
  };

  // 'manual' rather than 'error': every transport the app runs on honours it (browsers,
  // expo/fetch on iOS and Android, Node's fetch), and it keeps a redirect apart from a
  // network failure, which is what 'error' would look like. React Native's own XHR-based
  // fetch ignores the option, so native builds rely on Expo installing expo/fetch as fetch.
  const init: RequestInit = {
    method,
    headers: { ...headers },
    signal: controller.signal,
    redirect: 'manual',
  };
  if (body !== undefined) init.body = body;
  const response = await step(() => fetch(url, init));

  const redirect = isRedirect(response);
  if (redirect) {
    finish();
    dropBody(response);
  }

  let read = false;
  return {
    status: response.status,
    redirect,
    async text() {
      if (read) throw new HttpError('other', 'Response body already read');
      read = true;
      const text = await step(() => response.text());
      finish();
      return text;
    },
  };
}
