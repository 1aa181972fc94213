/**
 * Secrets that tests hand to the app on purpose. Every Jest suite checks at its end that
 * no log entry written during it carries any of them (see jest.setup.ts).
 */
export const SENTINEL_PASSWORD = 'sentinel-Pa55word-7f3a';
export const SENTINEL_TOKEN = 'sentinel-token-9c1e';
/** The value of a field such as `apiKey`, `clientSecret`, `sessionId` or `cookie`. */
export const SENTINEL_SECRET = 'sentinel-secret-4b8d';
/** A JWT-shaped text (header, payload, signature), as a server's sign-in answer carries one. */
export const SENTINEL_JWT =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.' +
  'eyJzdWIiOiJzZW50aW5lbC1qd3QtNWQyYiIsImV4cCI6NDEwMjQ0NDgwMH0.' +
  'c2VudGluZWwtc2lnbmF0dXJlLTBhNmY';

/**
 * What a log line must never contain. The JWT counts by its payload and its signature, as a
 * leak of either part gives it away; its header is the same in many tokens.
 */
export const SENTINEL_FRAGMENTS: readonly string[] = [
  SENTINEL_PASSWORD,
  SENTINEL_TOKEN,
  SENTINEL_SECRET,
  ...SENTINEL_JWT.split('.').slice(1),
];
