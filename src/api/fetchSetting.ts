/**
 * A setting the app must not be built with, checked by the app (./config) and by the build
 * scripts (scripts/*.mjs, through tsx) with the same code.
 *
 * EXPO_PUBLIC_USE_RN_FETCH makes Expo leave React Native's own fetch in place of expo/fetch.
 * That fetch ignores `redirect: 'manual'` and follows redirects, so a 307 or 308 would carry a
 * login's password, and on some platforms the bearer token, on to wherever the server points.
 */

const RN_FETCH_SETTING = 'EXPO_PUBLIC_USE_RN_FETCH';

/** Throws an Error naming the setting and the value when `value` would switch the fetch. */
export function refuseRnFetch(value: string | undefined): void {
  // The values Expo acts on, and their look-alikes.
  if (value === undefined || !['1', 'true'].includes(value.trim().toLowerCase())) return;
  throw new Error(
    `${RN_FETCH_SETTING}=${value} is not supported: React Native's own fetch follows redirects, ` +
      'which could carry passwords and the sign-in token to another server. Unset it.',
  );
}
