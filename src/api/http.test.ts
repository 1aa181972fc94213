/*
 * Exercises the request client against a mocked global `fetch` on a fake clock, covering how
 * failures are sorted, what is refused before sending and how redirects are marked. A test sets
 * the mock's answer, calls sendRequest and, where a time-out matters, moves the clock through
 * outcome(). The fake timers must be in place before sendRequest runs, because it starts its timer
 * itself; they also let tests count the timers still pending.
 */
import { HttpError, sendRequest, type HttpRequest } from './http';

// The transport here is a stand-in shaped like expo/fetch: errors without a usable name,
// and (in the worst case) no regard for the abort signal.
type FakeResponse = {
  status: number;
  text: () => Promise<string>;
  type?: string;
  redirected?: boolean;
  body?: { cancel: () => Promise<void> } | null;
};
const never = <T>() => new Promise<T>(() => {});
/**
 * With a null prototype the error has no name and is not an instance of Error; its message is
 * still readable.
 */
const nameless = (message: string) => Object.assign(Object.create(null), { message });

/**
 * Overrides replace whole fields, so passing `headers` drops the default Content-Type.
 */
const request = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  url: 'https://api.example.com:45443/countsForCards',
  method: 'GET',
  headers: { 'Content-Type': 'application/json' },
  timeout: 1000,
  ...over,
});

const realFetch = global.fetch;
let fetchMock: jest.Mock<Promise<FakeResponse>, [string, RequestInit]>;

beforeEach(() => {
  jest.useFakeTimers();
  fetchMock = jest.fn();
  global.fetch = fetchMock as unknown as typeof fetch;
});
afterEach(() => {
  jest.useRealTimers();
  global.fetch = realFetch;
});

/**
 * Both handlers are attached before the clock moves, so a rejection during the advance is already
 * handled. An HttpError is reduced to its kind, and anything else appears as `thrown`, which no
 * expected kind can match by accident.
 */
async function outcome(run: () => Promise<unknown>, advance = 0): Promise<unknown> {
  const settled = run().then(
    (v) => v,
    (e: unknown) => (e instanceof HttpError ? { kind: e.kind } : { thrown: e }),
  );
  if (advance) await jest.advanceTimersByTimeAsync(advance);
  return settled;
}

describe('sendRequest failure kinds', () => {
  // The number is how far the clock moves; 1000 is exactly the time-out set by request(). Rows
  // with 0 never reach the deadline, so their failures must come from the transport. In the body
  // row sendRequest has already resolved, and the same timer then ends text().
  it.each<[string, () => Promise<FakeResponse>, number, unknown]>([
    [
      'fetch rejects with a nameless error',
      () => Promise.reject(nameless('boom')),
      0,
      { kind: 'network' },
    ],
    [
      'fetch rejects with "Network request failed"',
      () => Promise.reject(new TypeError('Network request failed')),
      0,
      { kind: 'network' },
    ],
    ['fetch never settles and ignores the abort', never, 1000, { kind: 'timeout' }],
    [
      'the body never arrives and the abort is ignored',
      async () => ({ status: 200, text: never }),
      1000,
      { kind: 'timeout' },
    ],
    [
      'the body read fails on its own',
      async () => ({ status: 200, text: () => Promise.reject(nameless('terminated')) }),
      0,
      { kind: 'network' },
    ],
  ])('%s', async (_name, transport, advance, expected) => {
    fetchMock.mockImplementation(transport);
    const result = await outcome(async () => {
      const response = await sendRequest(request());
      return response.text();
    }, advance);
    expect(result).toEqual(expected);
  });

  // The abort makes this transport reject with an ordinary error, which would count as `network`
  // if the timer had not set its flag before aborting.
  it('a rejection caused by our own abort still counts as a time-out', async () => {
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(nameless('aborted'))),
        ),
    );
    await expect(outcome(() => sendRequest(request()), 1000)).resolves.toEqual({ kind: 'timeout' });
  });

  it.each<[string, Partial<HttpRequest>]>([
    ['a URL without scheme', { url: 'api.example.com/x' }],
    ['a URL of another scheme', { url: 'ftp://api.example.com/x' }],
    ['a method that is not a token', { method: 'GE T' }],
    ['a forbidden method', { method: 'CONNECT' }],
    ['a header value with a line break', { headers: { Authorization: 'Bearer a\nb-SECRET' } }],
  ])('%s is refused as "other" without sending', async (_name, over) => {
    const failure = await sendRequest(request(over)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).kind).toBe('other');
    // The header row puts SECRET in the value, and the error may name the header alone.
    expect((failure as HttpError).message).not.toContain('SECRET');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('sendRequest on success', () => {
  it('passes method, headers and body, gives status and text, and leaves no timer', async () => {
    fetchMock.mockResolvedValue({ status: 201, text: async () => '{"id":1}' });
    const response = await sendRequest(request({ method: 'POST', body: '{"a":1}' }));
    expect(response.status).toBe(201);
    await expect(response.text()).resolves.toBe('{"id":1}');
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe('https://api.example.com:45443/countsForCards');
    expect(init).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":1}',
      redirect: 'manual',
    });
    expect(response.redirect).toBe(false);
    // The timer outlives sendRequest and is cleared once text() has finished, so this count is
    // taken after the read.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('sendRequest and redirects', () => {
  // Each as one transport reports it under redirect: 'manual' (or fails to honour it).
  it.each<[string, Omit<FakeResponse, 'text'>, boolean]>([
    ["a browser's opaque redirect", { status: 0, type: 'opaqueredirect' }, true],
    ['a 301 handed back as it is', { status: 301, type: 'basic' }, true],
    ['a 307', { status: 307 }, true],
    ['a 302 marked redirected', { status: 302, redirected: true }, true],
    ['a 399, the end of the 3xx class', { status: 399 }, true],
    ['a 200 reached by a transport that followed anyway', { status: 200, redirected: true }, true],
    ['a 200', { status: 200, type: 'basic', redirected: false }, false],
    ['a 400', { status: 400 }, false],
  ])('%s', async (_name, answer, redirect) => {
    // Returns a promise because the client chains a catch onto the result of cancel().
    const cancel = jest.fn(() => Promise.resolve());
    fetchMock.mockResolvedValue({ ...answer, body: { cancel }, text: async () => '{}' });
    const response = await sendRequest(request({ headers: { Authorization: 'Bearer t' } }));
    expect(fetchMock.mock.calls[0]![1].redirect).toBe('manual');
    expect(response.redirect).toBe(redirect);
    // A redirect's body is let go at once, and its time-out with it.
    expect(cancel).toHaveBeenCalledTimes(redirect ? 1 : 0);
    // The body is not read here, so an ordinary answer still has its timer pending, while a
    // redirect has already cleared it.
    expect(jest.getTimerCount()).toBe(redirect ? 0 : 1);
  });
});
