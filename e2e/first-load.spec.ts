import type { Page, Request } from '@playwright/test';

import { expect, test } from './support/test';
import {
  button,
  chooseSystem,
  confirm,
  openApp,
  roleSelection,
  sealAdminSession,
  signIn,
  text,
  type LoginSystem,
} from './support/app';
import { setConnected } from './support/connection';

const SCRIPTS = '/_expo/static/js/web/';
const SWITCH_LINK = '← Switch System';

/** The app's own requests for a part of its bundle, a font or an image, as the page makes them. */
function watchRequests(page: Page) {
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  const paths = () => requests.map((r) => new URL(r.url()).pathname);
  return {
    paths,
    /** The requests for one system's part (its file is named after its stack). */
    part: (stack: string) =>
      requests.filter((r) => new URL(r.url()).pathname.startsWith(`${SCRIPTS}${stack}-`)),
  };
}

test.describe('the first load', () => {
  test('fetches the page and one compressed script, nothing else, before the role selection', async ({
    page,
  }) => {
    const seen = watchRequests(page);
    const scripts: { path: string; encoding: string | undefined }[] = [];
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (pathname.startsWith(SCRIPTS)) {
        scripts.push({ path: pathname, encoding: response.headers()['content-encoding'] });
      }
    });
    await openApp(page);
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) expect(script.encoding, script.path).toBe('br');
    // The page and its one script: no system's part, font, image or tab icon file.
    const early = seen.paths();
    expect(early[0]).toBe('/');
    expect(early.slice(1)).toEqual([
      expect.stringMatching(/^\/_expo\/static\/js\/web\/entry-[0-9a-f]{32}\.js$/),
    ]);

    // The login forms come with the first load: opening one fetches no further script.
    const before = seen.paths().filter((p) => p.startsWith(SCRIPTS)).length;
    await chooseSystem(page, 'Branch');
    await expect(text(page, 'Branch Login')).toBeVisible();
    expect(seen.paths().filter((p) => p.startsWith(SCRIPTS))).toHaveLength(before);
  });

  // [system, its stack's part, what its first screen draws]
  const systems: [LoginSystem | 'admin', string, string][] = [
    ['branch', 'BranchNavigator', 'Welcome to Velmora Central Campus!'],
    ['department', 'DepartmentNavigator', 'Department Dashboard'],
    ['staff', 'StaffNavigator', 'Staff Dashboard'],
    ['admin', 'AdminNavigator', 'Admin Dashboard'],
  ];
  for (const [system, stack, drawn] of systems) {
    test(`signing into ${system} fetches its part once, and its screen draws`, async ({ page }) => {
      const seen = watchRequests(page);
      await openApp(page);
      expect(seen.part(stack)).toHaveLength(0);
      if (system === 'admin') {
        await sealAdminSession(page);
        await chooseSystem(page, 'Admin');
      } else {
        await signIn(page, system);
      }
      await expect(page.getByText(drawn, { exact: true }).first()).toBeVisible();
      expect(seen.part(stack)).toHaveLength(1);
      const [part] = seen.part(stack);
      expect(part, `${stack} fetched`).toBeDefined();
      const response = await part!.response();
      expect(response?.status()).toBe(200);
      expect(response?.headers()['content-encoding']).toBe('br');
      // No other system's part came along.
      for (const [, other] of systems) {
        if (other !== stack) expect(seen.part(other), other).toHaveLength(0);
      }
    });
  }
});

/** Whether the per-system error boundary is part of this build (react-error-boundary). */
test.describe('offline', () => {
  test('a system opened before still opens', async ({ page }) => {
    await openApp(page);
    await signIn(page, 'staff');
    await confirm(page, SWITCH_LINK, 'Switch System', 'Yes');
    await expect(roleSelection(page)).toBeVisible();
    await setConnected(page, false);
    await chooseSystem(page, 'Staff');
    await expect(page.getByText('Staff Dashboard', { exact: true }).first()).toBeVisible();
  });

  test('a system whose part never loaded shows the failure, a retry and the way back', async ({
    page,
  }) => {
    const seen = watchRequests(page);
    await openApp(page);
    await sealAdminSession(page);
    await setConnected(page, false);
    await chooseSystem(page, 'Admin');
    await expect(text(page, 'Something went wrong')).toBeVisible();
    await expect(button(page, 'Try Again')).toBeVisible();
    await expect(button(page, SWITCH_LINK)).toBeVisible();
    const attempts = seen.part('AdminNavigator').length;
    expect(attempts).toBeGreaterThan(0);

    // Still offline: "Try Again" asks the network again, and fails again, never a blank page.
    await button(page, 'Try Again').click();
    await expect(text(page, 'Something went wrong')).toBeVisible();
    expect(seen.part('AdminNavigator').length).toBeGreaterThan(attempts);

    // Back online, the same button brings the system up.
    await setConnected(page, true);
    await button(page, 'Try Again').click();
    await expect(page.getByRole('heading', { name: 'Admin Dashboard' })).toBeVisible();
  });

  test('the way back from a part that never loaded leads to the role selection', async ({
    page,
  }) => {
    await openApp(page);
    await sealAdminSession(page);
    await setConnected(page, false);
    await chooseSystem(page, 'Admin');
    await expect(text(page, 'Something went wrong')).toBeVisible();
    await button(page, SWITCH_LINK).click();
    // The way back may ask first, as the dashboards' own link does.
    const question = page.getByRole('alertdialog');
    await expect(roleSelection(page).or(question)).toBeVisible();
    if (await question.isVisible()) await button(question, 'Yes').click();
    await expect(roleSelection(page)).toBeVisible();
  });
});

test.describe('what the first load carries', () => {
  // Texts that only these libraries hold, which survive minifying: the query library's (which the
  // connection watcher feeds) and its persister's key prefix.
  const ONLY_IN = {
    'the query library': 'No QueryClient set, use QueryClientProvider to set one',
    'its persister': '"tanstack-query"',
  };

  test('the query library and its persister come with the branch part, not before', async ({
    page,
  }) => {
    const bodies = new Map<string, Promise<string>>();
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (pathname.startsWith(SCRIPTS)) bodies.set(pathname, response.text());
    });
    const carried = async (paths: string[]) =>
      (await Promise.all(paths.map((p) => bodies.get(p)!))).join('\n');

    await openApp(page);
    const first = [...bodies.keys()];
    expect(first.length).toBeGreaterThan(0);
    const firstLoad = await carried(first);
    for (const [what, mark] of Object.entries(ONLY_IN)) {
      expect(firstLoad.includes(mark), `${what} in the first load`).toBe(false);
    }

    await signIn(page, 'branch');
    await expect(page.getByText('Welcome to Velmora Central Campus!').first()).toBeVisible();
    const later = await carried([...bodies.keys()].filter((p) => !first.includes(p)));
    for (const [what, mark] of Object.entries(ONLY_IN)) {
      expect(later.includes(mark), `${what} with the branch part`).toBe(true);
    }
  });
});
