/*
 * Drives the login forms listed in FORMS through a real browser and compares what the page shows
 * with what it sends. The shared cases are generated by looping over SYSTEMS, so a form added to
 * FORMS is covered by them as well. A test opens the app, picks a card and usually submits through
 * submitLogin, which returns the request, status and body to check against the screen. Request
 * counters must be attached before the action that could send something. The last tests look at
 * the posted JSON and headers themselves.
 */
import { expect, test } from './support/test';
import {
  alertDialog,
  chooseSystem,
  countLogins,
  credentialsOf,
  demoAccount,
  field,
  FORMS,
  isLoginPost,
  loginButton,
  openApp,
  requiredMessage,
  signIn,
  submitLogin,
} from './support/app';

const SYSTEMS = Object.values(FORMS);

/** What the user reads for a refused login: fixed texts for 401 and 403, else the server's own. */
function refusalShown(status: number, body: Record<string, unknown>): string {
  // For 401 and 403 the body is ignored. Otherwise a 400 with message "X" gives "X", while a 500
  // whose message is missing, empty or not a string gives "HTTP Error: 500"; submitLogin hands
  // over {} for a body that is not JSON, which ends there too.
  if (status === 401) return 'Authentication failed. Please login again.';
  if (status === 403) return "Access forbidden. You don't have permission to access this resource.";
  return typeof body.message === 'string' && body.message ? body.message : `HTTP Error: ${status}`;
}

test.describe('sign-in', () => {
  for (const form of SYSTEMS) {
    test(`${form.card} signs in with its demo account and reaches its system`, async ({ page }) => {
      await openApp(page);
      await signIn(page, form.system);
      // signIn has already waited for the dashboard, so a count of zero means the form is gone,
      // not that it has yet to appear.
      await expect(page.getByText(form.title, { exact: true })).toHaveCount(0);
      await expect(loginButton(page)).toHaveCount(0);
    });
  }

  for (const form of SYSTEMS) {
    test(`${form.card}: an empty submit shows every required message and sends nothing`, async ({
      page,
    }) => {
      await openApp(page);
      await chooseSystem(page, form.card);
      let posted = 0;
      // Counts a POST to any path, not just the login path.
      page.on('request', (r) => {
        if (r.method() === 'POST') posted += 1;
      });
      await loginButton(page).click();
      for (const key of form.fields) {
        await expect(page.getByText(requiredMessage(key), { exact: true })).toBeVisible();
      }
      // Matches by ending, so a message for a field outside this form fails too: Department must
      // show 2, Staff 3.
      await expect(page.getByText(/ is required$/)).toHaveCount(form.fields.length);
      // Read once, without retrying, so it follows the message checks, which prove the click was
      // handled.
      expect(posted).toBe(0);
    });
  }

  for (const form of SYSTEMS) {
    test(`${form.card}: a wrong password shows "Login Failed" with the server's refusal over an empty form`, async ({
      page,
    }) => {
      await openApp(page);
      await chooseSystem(page, form.card);
      // The password comes after the spread and overrides the right one; the identifiers stay
      // valid.
      const values = { ...credentialsOf(demoAccount(form.system)), password: 'not-the-password' };
      const { status, body } = await submitLogin(page, form, values);
      expect(status, 'the server refuses').toBeGreaterThanOrEqual(400);

      const alert = alertDialog(page, 'Login Failed');
      await expect(alert).toBeVisible();
      await expect(alert).toContainText(refusalShown(status, body));
      // A new form behind the alert: same system, nothing kept from the failed attempt.
      await expect(page.getByText(form.title, { exact: true })).toBeVisible();
      for (const key of form.fields) await expect(field(page, key)).toHaveValue('');

      await alert.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(alert).toBeHidden();
      await expect(loginButton(page)).toBeEnabled();
    });
  }

  for (const form of SYSTEMS) {
    test(`${form.card}: Enter moves from field to field, and in the password field signs in`, async ({
      page,
    }) => {
      await openApp(page);
      await chooseSystem(page, form.card);
      await expect(page.getByText(form.title, { exact: true })).toBeVisible();
      const values = credentialsOf(demoAccount(form.system));
      for (const key of form.fields) await field(page, key).fill(values[key] ?? '');

      // For Branch, first is branchCode and rest is email, password: two presses of Enter, ending
      // with the focus in the password field.
      const [first, ...rest] = form.fields;
      await field(page, first!).focus();
      for (const key of rest) {
        await page.keyboard.press('Enter');
        await expect(field(page, key)).toBeFocused();
      }
      // The title still showing means no Enter so far has signed in.
      await expect(page.getByText(form.title, { exact: true })).toBeVisible();

      const password = field(page, 'password');
      // Inside a real form, marked for the browser's password handling.
      expect(await password.evaluate((input) => input.closest('form') !== null)).toBe(true);
      await expect(password).toHaveAttribute('autocomplete', 'current-password');
      await expect(field(page, 'email')).toHaveAttribute('autocomplete', 'username');

      const posts = countLogins(page, form.system);
      // The wait is registered before the key press; the other way round, a quick answer could be
      // missed.
      const [response] = await Promise.all([
        page.waitForResponse((r) => isLoginPost(form)(r.request())),
        password.press('Enter'),
      ]);
      expect(response.status()).toBe(200);
      await expect(page.getByText(form.dashboard, { exact: true }).first()).toBeVisible();
      // Checked after the dashboard shows, so a second request from the same key press has had
      // time to be counted.
      expect(posts(), 'one login, not a second from the form as well').toBe(1);
      expect(new URL(page.url()).search, 'the form did not navigate').toBe('');
    });
  }

  test('the Department email reaches the server in lower case', async ({ page }) => {
    await openApp(page);
    const account = demoAccount('department');
    // Two leading spaces and one trailing, so the exact comparison below demands trimming as well
    // as lower case.
    const typed = `  ${account.identifiers.email!.toUpperCase()} `;
    await chooseSystem(page, 'Department');
    const { request, status } = await submitLogin(page, FORMS.department, {
      ...credentialsOf(account),
      email: typed,
    });
    expect(request.postDataJSON()).toEqual({
      email: account.identifiers.email!.toLowerCase(),
      password: account.password,
    });
    expect(status).toBe(200);
    await expect(page.getByText(FORMS.department.dashboard, { exact: true })).toBeVisible();
  });

  test('a login request carries no Authorization header and no role data, even with another session stored', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page, 'branch');
    // The branch session stays stored across a new start; "current_role" does not.
    await page.goto('/');
    await expect(page.getByText('Select Your System', { exact: true })).toBeVisible();

    await chooseSystem(page, 'Staff');
    const account = demoAccount('staff');
    const { request } = await submitLogin(page, FORMS.staff, credentialsOf(account));
    // allHeaders includes headers the browser adds itself, which headers() may leave out.
    const headers = await request.allHeaders();
    expect(Object.keys(headers).map((h) => h.toLowerCase())).not.toContain('authorization');
    expect(new URL(request.url()).search).toBe('');
    // Exactly the form's fields, in its order: no role, branch code or extra email.
    const body = request.postDataJSON() as Record<string, unknown>;
    // toEqual ignores key order, so the order is checked here and the values on the next line.
    expect(Object.keys(body)).toEqual(['staffId', 'email', 'password']);
    expect(body).toEqual(credentialsOf(account));
    await expect(page.getByText(FORMS.staff.dashboard, { exact: true }).first()).toBeVisible();
  });
});
