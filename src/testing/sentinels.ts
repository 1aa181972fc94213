/**
 * Secrets that tests hand to the app on purpose. Every Jest suite checks at its end that
 * no log entry written during it carries either of them (see jest.setup.ts).
 */
export const SENTINEL_PASSWORD = 'sentinel-Pa55word-7f3a';
export const SENTINEL_TOKEN = 'sentinel-token-9c1e';
