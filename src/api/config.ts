/**
 * The one setting of the app: the host that serves every back-end service.
 * Ports and paths are fixed in ./endpoints; only the host varies between deployments.
 */
import { refuseRnFetch } from './fetchSetting';
import { resolveServerHost } from './serverHost';

export { validateServerHost } from './serverHost';

// Refused before anything is sent: the request pipeline needs a fetch that keeps redirects.
refuseRnFetch(process.env.EXPO_PUBLIC_USE_RN_FETCH);

/** Read and checked once, when the module loads: a bad setting stops the app at start-up. */
// Written out in full so the bundler inlines the value at build time.
export const SERVER_HOST: string = resolveServerHost(process.env.EXPO_PUBLIC_SERVER_HOST);

/**
 * The setting as this build received it, behind a fixed mark. `npm start` reads it back from the
 * exported bundle to make sure the bundle carries the host it was built for.
 */
export const BUILT_HOST_MARK = `velmora-built-for-host=${process.env.EXPO_PUBLIC_SERVER_HOST}`;
