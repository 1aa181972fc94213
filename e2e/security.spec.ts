import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import DEMO_PORTS from '../server/service-ports.json';
import { expect, test } from './support/test';
import { FORMS, openApp, roleSelection, signIn } from './support/app';
import { APP_URL } from './support/constants';

/** The ports of the services the app calls, all on the host it was built for (localhost here). */
const SERVICE_PORTS = Object.values(DEMO_PORTS);

function directives(policy: string | undefined): Map<string, string[]> {
  return new Map(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name!, values]),
  );
}

declare global {
  interface Window {
    __POLICY_VIOLATIONS__?: string[];
  }
}

test.describe('security policy', () => {
  test('the app page and its bundle carry the security headers', async ({ page }) => {
    const bundleAnswer = page.waitForResponse((r) => /\/_expo\/static\/js\/.+\.js$/.test(r.url()));
    const documentAnswer = await page.goto('/');
    const bundle = await bundleAnswer;
    for (const answer of [documentAnswer!, bundle]) {
      const headers = answer.headers();
      const policy = directives(headers['content-security-policy']);
      expect(policy.get('default-src')).toEqual(["'self'"]);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('base-uri')).toEqual(["'none'"]);
      expect(policy.get('connect-src')?.sort()).toEqual(
        SERVICE_PORTS.map((port) => `https://localhost:${port}`).sort(),
      );
      expect(headers['x-frame-options']).toBe('DENY');
      expect(headers['referrer-policy']).toBe('no-referrer');
      expect(headers['x-content-type-options']).toBe('nosniff');
      // On localhost: no HSTS, which would stay with the browser for every local project.
      expect(headers['strict-transport-security']).toBeUndefined();
    }
  });

  for (const form of Object.values(FORMS)) {
    test(`the app starts and signs in to ${form.card} without a policy violation`, async ({
      page,
    }) => {
      await page.addInitScript(() => {
        const seen: string[] = [];
        window.__POLICY_VIOLATIONS__ = seen;
        document.addEventListener('securitypolicyviolation', (event) => {
          seen.push(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}`);
        });
      });
      const consoleErrors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') consoleErrors.push(message.text());
      });

      await openApp(page);
      await signIn(page, form.system);

      expect(await page.evaluate(() => window.__POLICY_VIOLATIONS__)).toEqual([]);
      expect(consoleErrors.filter((text) => /Content Security Policy/i.test(text))).toEqual([]);
    });
  }

  test('a page of another origin cannot frame the app', async ({ page }) => {
    // The framing page is served for real from loopback: the browser refuses to let a page it
    // cannot place on this machine (such as a routed fake origin) frame localhost at all, which
    // would hide whether the app's own headers refuse it.
    const other = createServer((req, res) => {
      const src = new URL(req.url ?? '/', 'http://x').searchParams.get('src') ?? '';
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><title>other</title><iframe title="framed" src="${src}"></iframe>`);
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
    const framed = () => page.frames().find((f) => f !== page.mainFrame());
    try {
      // Control: a page of the demo back end that sends no framing policy shows in the frame.
      const control = 'https://localhost:45443/nothing';
      await page.goto(`${origin}/?src=${encodeURIComponent(control)}`);
      await expect(page.frameLocator('iframe').getByText('Not found')).toBeVisible();

      const asked = page.waitForRequest(APP_URL);
      await page.goto(`${origin}/?src=${encodeURIComponent(APP_URL)}`);
      // The browser asked for the app's page, and then refused to show it inside the frame.
      await asked;
      await expect.poll(() => framed()?.url()).toMatch(/^chrome-error:/);
      await expect(page.frameLocator('iframe').locator('#root')).toHaveCount(0);
    } finally {
      await new Promise((resolve) => other.close(resolve));
    }

    // The same page opened on its own origin shows the app.
    await openApp(page);
    await expect(roleSelection(page)).toBeVisible();
  });
});
