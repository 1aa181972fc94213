import { test as base } from '@playwright/test';

import { setConnected } from './connection';

/**
 * The tests' `test`: every page starts online, whatever networks the machine has. Chromium takes
 * its idea of the connection from the machine, so where the only network is loopback (a container
 * without a network, the CI's check in a network namespace) a page would start offline, and every
 * "Refresh" would send nothing. A test that wants the page offline says so with `setConnected`.
 */
export const test = base.extend({
  page: async ({ page }, run) => {
    await setConnected(page, true);
    await run(page);
  },
});

export { expect } from '@playwright/test';
