import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, type Locator, type Page, type Request } from '@playwright/test';

const TEXT_WATCH_SCRIPT = path.join(__dirname, 'text-watch.js');
const ACCOUNTS_FILE = path.join(__dirname, '..', '..', 'server', 'demo-accounts.json');

export type LoginSystem = 'branch' | 'department' | 'staff';
type FieldKey = 'branchCode' | 'staffId' | 'email' | 'password';

export const ROLE_CARDS = [
  { title: 'Admin', description: 'Administrative access and controls' },
  { title: 'Branch', description: 'Branch operations and management' },
  { title: 'Department', description: 'Department specific functions' },
  { title: 'Staff', description: 'Staff member access and tasks' },
] as const;

const FIELDS: Record<FieldKey, { placeholder: string; required: string }> = {
  branchCode: { placeholder: 'Enter branch code', required: 'Branch code is required' },
  staffId: { placeholder: 'Enter staff ID', required: 'Staff ID is required' },
  email: { placeholder: 'Enter your email', required: 'Email is required' },
  password: { placeholder: 'Enter your password', required: 'Password is required' },
};

export interface SystemForm {
  system: LoginSystem;
  card: string;
  title: string;
  fields: readonly FieldKey[];
  loginPath: string;
  /** A text only the system's first screen after sign-in shows. */
  dashboard: string;
}

export const FORMS: Record<LoginSystem, SystemForm> = {
  branch: {
    system: 'branch',
    card: 'Branch',
    title: 'Branch Login',
    fields: ['branchCode', 'email', 'password'],
    loginPath: '/branchlogin',
    dashboard: 'Welcome to Velmora Central Campus!',
  },
  department: {
    system: 'department',
    card: 'Department',
    title: 'Department Login',
    fields: ['email', 'password'],
    loginPath: '/departmentlogin',
    dashboard: 'Department Dashboard',
  },
  staff: {
    system: 'staff',
    card: 'Staff',
    title: 'Staff Login',
    fields: ['staffId', 'email', 'password'],
    loginPath: '/stafflogin',
    dashboard: 'Staff Dashboard',
  },
};

export interface DemoAccount {
  system: LoginSystem;
  shortLived?: boolean;
  /** A staff account with no name or details on record. */
  withoutDetails?: boolean;
  identifiers: Partial<Record<FieldKey, string>>;
  password: string;
}

export function demoAccount(
  system: LoginSystem,
  shortLived = false,
  withoutDetails = false,
): DemoAccount {
  const accounts = JSON.parse(readFileSync(ACCOUNTS_FILE, 'utf8')) as DemoAccount[];
  const found = accounts.find(
    (a) =>
      a.system === system && !!a.shortLived === shortLived && !!a.withoutDetails === withoutDetails,
  );
  if (!found) {
    const kind = `${shortLived ? 'short-lived ' : ''}${system}${withoutDetails ? ' (without details)' : ''}`;
    throw new Error(`no ${kind} demo account`);
  }
  return found;
}

export function credentialsOf(account: DemoAccount): Partial<Record<FieldKey, string>> {
  return { ...account.identifiers, password: account.password };
}

/**
 * Opens the app and waits for the role selection. `watch` names texts whose first appearance the
 * page records with its own clock (see `textSeen`); the recording starts afresh on every load.
 */
export async function openApp(page: Page, watch: string[] = []): Promise<void> {
  await page.addInitScript({ content: `window.__TEXT_WATCH__ = ${JSON.stringify(watch)};` });
  await page.addInitScript({ path: TEXT_WATCH_SCRIPT });
  await page.goto('/');
  await expect(roleSelection(page)).toBeVisible();
}

export type TextSeen = Record<string, { at: number; epoch: number } | undefined>;

export function textSeen(page: Page): Promise<TextSeen> {
  return page.evaluate(() => (window as unknown as { __TEXT_SEEN__: TextSeen }).__TEXT_SEEN__);
}

export function roleSelection(page: Page): Locator {
  return page.getByText('Select Your System', { exact: true });
}

const escapeRegExp = (value: string) => value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The control named by these texts, in this order, with nothing else: what a card shows. */
export function shownAs(scope: Page | Locator, ...texts: string[]): Locator {
  const words = texts.map(escapeRegExp).join('\\s*');
  return scope.getByRole('button', { name: new RegExp(`^${words}$`, 'u') });
}

/** A role card by its title: it is named by what it shows, the title and then the description. */
export function roleCard(page: Page, title: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${escapeRegExp(title)}\\s`) });
}

export async function chooseSystem(page: Page, card: string): Promise<void> {
  await roleCard(page, card).click();
}

/** A card of the branch dashboard's "Available Systems", named by what it shows: icon, name, "Active". */
export function systemCard(page: Page, name: string): Locator {
  return page.getByRole('button', {
    name: new RegExp(`^\\S+\\s*${escapeRegExp(name)}\\s*Active$`, 'u'),
  });
}

export function field(page: Page, key: FieldKey): Locator {
  return page.getByPlaceholder(FIELDS[key].placeholder, { exact: true });
}

export function requiredMessage(key: FieldKey): string {
  return FIELDS[key].required;
}

export function loginButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Login', exact: true });
}

/** The button (in `scope`, a page or an alert) with exactly this name. */
export function button(scope: Page | Locator, name: string): Locator {
  return scope.getByRole('button', { name, exact: true });
}

/**
 * The shown element whose text is exactly `value`. Content built ahead out of sight (the side
 * menu waits so, hidden) is no text a user reads.
 */
export function text(page: Page, value: string): Locator {
  return page.getByText(value, { exact: true }).filter({ visible: true });
}

/** The open alert with this title. */
export function alertDialog(page: Page, title: string): Locator {
  return page.getByRole('alertdialog').filter({ hasText: title });
}

/** Presses the control and then the named button of the alert it opens; the alert closes. */
export async function confirm(page: Page, control: string, title: string, answer: string) {
  await button(page, control).click();
  const dialog = alertDialog(page, title);
  await expect(dialog).toBeVisible();
  await button(dialog, answer).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

export function isLoginPost(form: SystemForm) {
  return (request: Request) =>
    request.method() === 'POST' && new URL(request.url()).pathname === form.loginPath;
}

/** Counts the login requests of a system from now on. */
export function countLogins(page: Page, system: LoginSystem): () => number {
  let logins = 0;
  page.on('request', (r) => {
    if (isLoginPost(FORMS[system])(r)) logins += 1;
  });
  return () => logins;
}

export interface SignIn {
  request: Request;
  status: number;
  body: Record<string, unknown>;
}

/** Fills the form of the open login screen and presses "Login"; gives the login exchange. */
export async function submitLogin(
  page: Page,
  form: SystemForm,
  values: Partial<Record<FieldKey, string>>,
): Promise<SignIn> {
  await expect(page.getByText(form.title, { exact: true })).toBeVisible();
  for (const key of form.fields) await field(page, key).fill(values[key] ?? '');
  const [response] = await Promise.all([
    page.waitForResponse((r) => isLoginPost(form)(r.request())),
    loginButton(page).click(),
  ]);
  let body: Record<string, unknown> = {};
  try {
    body = (await response.json()) as Record<string, unknown>;
  } catch {
    // a body that is not JSON is the app's problem to report; the caller checks what shows
  }
  return { request: response.request(), status: response.status(), body };
}

/** From the role selection: choose the system, sign in with its demo account, reach its dashboard. */
export async function signIn(page: Page, system: LoginSystem, shortLived = false): Promise<SignIn> {
  const form = FORMS[system];
  await chooseSystem(page, form.card);
  const result = await submitLogin(page, form, credentialsOf(demoAccount(system, shortLived)));
  expect(result.status, 'demo account accepted').toBe(200);
  await expect(page.getByText(form.dashboard, { exact: true }).first()).toBeVisible();
  return result;
}

/** The instant (epoch ms) at which the app considers the token of this login answer expired. */
export function expiryOf(body: Record<string, unknown>, answeredAt: number): number {
  const present = (v: unknown) =>
    v !== undefined && v !== null && v !== false && v !== 0 && v !== '';
  if (present(body.expiresAt)) {
    const at =
      typeof body.expiresAt === 'number' ? body.expiresAt : Date.parse(String(body.expiresAt));
    if (Number.isFinite(at)) return at;
  }
  if (present(body.exp)) return Number(body.exp) * 1000;
  if (present(body.expiresIn)) return answeredAt + Number(body.expiresIn) * 1000;
  const payload = String(body.token ?? '').split('.')[1] ?? '';
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { exp?: number };
  if (!claims.exp) throw new Error('login answer carries no expiry');
  return claims.exp * 1000;
}

/**
 * Everything the page keeps on the device, as text: localStorage, sessionStorage, cookies and
 * every IndexedDB record (keys and values; byte arrays decoded as UTF-8, keys as a marker).
 */
export async function deviceStorageText(page: Page): Promise<{ text: string; entries: number }> {
  const cookies = await page.context().cookies();
  const dump = await page.evaluate(async () => {
    const parts: string[] = [];
    let entries = 0;
    const decoder = new TextDecoder();
    const toText = (value: unknown, depth = 0): string => {
      if (value === null || value === undefined) return String(value);
      if (typeof value !== 'object') return String(value);
      if (value instanceof ArrayBuffer) return decoder.decode(value);
      if (ArrayBuffer.isView(value)) {
        return decoder.decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      }
      if (value instanceof CryptoKey) return `[CryptoKey ${value.type} ${value.extractable}]`;
      if (depth > 8) return '…';
      return Object.entries(value)
        .map(([k, v]) => `${k}=${toText(v, depth + 1)}`)
        .join(';');
    };
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    for (const area of [localStorage, sessionStorage]) {
      for (let i = 0; i < area.length; i += 1) {
        const key = area.key(i) ?? '';
        parts.push(`${key}=${area.getItem(key) ?? ''}`);
        entries += 1;
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const objectStore = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all([
          request(objectStore.getAllKeys()),
          request(objectStore.getAll()),
        ]);
        entries += values.length;
        parts.push(`${name}/${storeName}: ${toText(keys)} ${toText(values)}`);
      }
      db.close();
    }
    return { text: parts.join('\n'), entries };
  });
  const cookieText = cookies.map((c) => `${c.name}=${c.value}`).join('\n');
  return { text: `${dump.text}\n${cookieText}`, entries: dump.entries + cookies.length };
}

/**
 * Seals entries into the app's store exactly as the app does: AES-GCM under the page's own
 * store key (which the app made at start-up), the storage key as additional data.
 */
export async function sealEntries(page: Page, entries: Record<string, string>): Promise<void> {
  await page.evaluate(async (toSeal) => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const db = await request(indexedDB.open('velmora-keystore'));
    const key = (await request(
      db.transaction('keys', 'readonly').objectStore('keys').get('store-key'),
    )) as CryptoKey | undefined;
    db.close();
    if (!key) throw new Error('the app has made no store key yet');
    const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
    const encoder = new TextEncoder();
    for (const [name, value] of Object.entries(toSeal)) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(value),
      );
      localStorage.setItem(`velmora:${name}`, `v1.${base64(iv)}.${base64(new Uint8Array(sealed))}`);
    }
  }, entries);
}

/**
 * Opens, with the page's own store key, the app's stored entries whose names match `names`: the
 * text the app sealed, by entry name. The counterpart of `sealEntries`.
 */
export async function openEntries(page: Page, names: RegExp): Promise<Record<string, string>> {
  return page.evaluate(async (pattern) => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const db = await request(indexedDB.open('velmora-keystore'));
    const key = (await request(
      db.transaction('keys', 'readonly').objectStore('keys').get('store-key'),
    )) as CryptoKey | undefined;
    db.close();
    if (!key) throw new Error('the app has made no store key yet');
    const bytes = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    const opened: Record<string, string> = {};
    for (const stored of Object.keys(localStorage)) {
      const name = stored.slice('velmora:'.length);
      if (!stored.startsWith('velmora:') || !new RegExp(pattern).test(name)) continue;
      const [, iv = '', sealed = ''] = (localStorage.getItem(stored) ?? '').split('.');
      const text = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes(iv), additionalData: new TextEncoder().encode(name) },
        key,
        bytes(sealed),
      );
      opened[name] = new TextDecoder().decode(text);
    }
    return opened;
  }, names.source);
}

/** The stored admin session that opens the Admin dashboard (there is no admin login form). */
const ADMIN_USER = { name: 'Asha Menon', email: 'admin@velmora.dev' };

/** Seals a valid admin session, an hour from expiry, into the app's store. */
export async function sealAdminSession(page: Page): Promise<void> {
  const user = JSON.stringify(ADMIN_USER);
  await sealEntries(page, {
    admin_auth_token: 'stored.admin.token',
    admin_auth_user: user,
    admin_auth_user_data: user,
    admin_token_expiry: String(Date.now() + 60 * 60 * 1000),
  });
}
