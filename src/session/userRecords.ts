/**
 * The one place where the session's records from the server are read: the user record of a
 * login, and the views of the stored user data that screens draw (the branch's identity, its
 * `systems`, the staff member's details). Each reader takes whatever JSON came and gives a typed
 * value; a field of the wrong kind is read as missing, so the screens' own fallbacks ("User",
 * "Branch", "N/A", an empty list) stand in for it. A field without such a fallback is left out,
 * with a warning.
 */
import { isRecord, textOrNumber } from '../lib/json';
import { log } from '../platform/log';
import type { UserRecord } from './types';

/** A value shown as text: a text as it came, a finite number as its digits; else missing. */
function readText(value: unknown): string | undefined {
  const shown = textOrNumber(value);
  return shown === undefined ? undefined : String(shown);
}

/** The user record's fields that screens draw; the server's other fields are kept as they came. */
const USER_FIELDS = ['name', 'email', 'staffId', 'branchCode'] as const;

/**
 * A user record (the login answer's `data` with the typed email, or the stored copy): null when
 * it is no record at all, else a copy whose drawn fields are a text or a number as they came, or
 * missing. A number stays one, so that each screen's own rule decides how a 0 shows.
 */
export function readUserRecord(raw: unknown): UserRecord | null {
  if (!isRecord(raw)) return null;
  const user: UserRecord = { ...raw };
  for (const field of USER_FIELDS) {
    const value = textOrNumber(raw[field]);
    if (value === undefined) delete user[field];
    else user[field] = value;
  }
  return user;
}

/** One software system of a branch, as the server lists it. */
export interface SystemEntry {
  /** The server's id, compared exactly and with its type; missing when it was neither. */
  id?: string | number;
  /** Missing when the server sent no text (or number) for it: the card then shows no name. */
  name?: string;
  enabled: boolean;
}

/** A list key for a system: the server's ids may be numbers or texts, and need only differ. */
export function systemKey(system: SystemEntry, index: number): string {
  return system.id === undefined ? `#${index}` : `${typeof system.id}:${String(system.id)}`;
}

/**
 * The `systems` list of a branch's user data. An entry that is no record is left out; an `id`
 * that is neither a text nor a finite number, and a `name` that is no text or number, are left
 * out of their entry; only `enabled` true enables it. Each is logged once, as a warning.
 */
export function readSystems(userData: Record<string, unknown> | null): SystemEntry[] {
  const raw = userData?.systems;
  if (!Array.isArray(raw)) return [];
  const systems: SystemEntry[] = [];
  const dropped = { entries: 0, ids: 0, names: 0 };
  for (const element of raw as unknown[]) {
    if (!isRecord(element)) {
      dropped.entries += 1;
      continue;
    }
    const entry: SystemEntry = { enabled: element.enabled === true };
    const id = textOrNumber(element.id);
    if (id !== undefined) entry.id = id;
    else dropped.ids += 1;
    const name = readText(element.name);
    if (name !== undefined) entry.name = name;
    else dropped.names += 1;
    systems.push(entry);
  }
  if (dropped.entries > 0) log.warn('Systems left out (not a record):', dropped.entries);
  if (dropped.ids > 0) log.warn('System ids left out (not a text or number):', dropped.ids);
  if (dropped.names > 0) log.warn('System names left out (not a text or number):', dropped.names);
  return systems;
}

type Shown = string | number | undefined;

export interface BranchInfo {
  branchCode: Shown;
  branchName: Shown;
  branchEmail: Shown;
  bid: Shown;
  instituteEmail: Shown;
}

const BRANCH_FIELDS = ['branchCode', 'branchName', 'branchEmail', 'bid', 'instituteEmail'] as const;

/** The branch's identity fields of its user data; a field of another kind stays empty. */
export function readBranchInfo(userData: Record<string, unknown>): BranchInfo {
  const info = {} as BranchInfo;
  for (const field of BRANCH_FIELDS) info[field] = textOrNumber(userData[field]);
  return info;
}

export interface StaffInfo {
  staffName?: string;
  staffId?: string;
  department?: string;
  position?: string;
  phone?: string;
  joinDate?: string;
}

const STAFF_FIELDS = [
  'staffName',
  'staffId',
  'department',
  'position',
  'phone',
  'joinDate',
] as const;

/** The staff member's details of the user data, each a text or missing (then "N/A" shows). */
export function readStaffInfo(userData: Record<string, unknown>): StaffInfo {
  const info: StaffInfo = {};
  for (const field of STAFF_FIELDS) {
    const text = readText(userData[field]);
    if (text !== undefined) info[field] = text;
  }
  return info;
}
