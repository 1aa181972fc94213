import { useEffect, useMemo, useRef, useState } from 'react';

import { isPresent } from '../lib/isPresent';
import { isRecord, parseRecord } from '../lib/json';
import { log } from '../platform/log';
import { getStorageKey, store } from '../store';
import { useAuth } from './AuthProvider';

/** The login answer's `data` as stored for the selected system. */
export type UserData = Record<string, unknown>;

/** One software system of a branch, as the server lists it. */
export interface SystemEntry {
  id: string | number;
  name: string;
  enabled: boolean;
}

type Shown = string | number | undefined;

/** A list key for a system: the server's ids may be numbers or texts, and need only differ. */
export function systemKey(system: SystemEntry): string {
  return `${typeof system.id}:${String(system.id)}`;
}

export interface BranchInfo {
  branchCode: Shown;
  branchName: Shown;
  branchEmail: Shown;
  bid: Shown;
  instituteEmail: Shown;
}

export interface StaffInfo {
  staffName?: string;
  staffId?: string;
  department?: string;
  position?: string;
  phone?: string;
  joinDate?: string;
}

export interface UserDataView {
  userData: UserData | null;
  loading: boolean;
  getBranchInfo: () => BranchInfo | null;
  getSystems: () => SystemEntry[];
  getEnabledSystems: () => SystemEntry[];
  isSystemEnabled: (id: unknown) => boolean;
  getStaffInfo: () => StaffInfo | null;
}

const BRANCH_FIELDS = ['branchCode', 'branchName', 'branchEmail', 'bid', 'instituteEmail'] as const;
const STAFF_FIELDS = [
  'staffName',
  'staffId',
  'department',
  'position',
  'phone',
  'joinDate',
] as const;

/** A value a screen can show as it is; anything else stays empty. */
function shown(value: unknown): Shown {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : undefined;
}

function systemsOf(userData: UserData | null): SystemEntry[] {
  const systems = userData?.systems;
  return Array.isArray(systems) ? (systems.filter(isRecord) as unknown as SystemEntry[]) : [];
}

/** The views of a user-data record for a role; branch views are empty for every other system. */
export function userDataViews(
  userData: UserData | null,
  selectedRole: string | null,
): Omit<UserDataView, 'userData' | 'loading'> {
  const isBranch = selectedRole === 'branch';
  const systems = isBranch ? systemsOf(userData) : [];
  return {
    getBranchInfo: () => {
      if (!isBranch || !userData) return null;
      const info = {} as BranchInfo;
      for (const field of BRANCH_FIELDS) info[field] = shown(userData[field]);
      return info;
    },
    getSystems: () => systems.slice(),
    getEnabledSystems: () => systems.filter((s) => s.enabled === true),
    isSystemEnabled: (id) => systems.some((s) => s.id === id && s.enabled === true),
    getStaffInfo: () => {
      if (selectedRole !== 'staff' || !userData) return null;
      const info: StaffInfo = {};
      for (const field of STAFF_FIELDS) {
        const value = shown(userData[field]);
        if (value !== undefined) info[field] = String(value);
      }
      return info;
    },
  };
}

/**
 * Reads a role's stored user data. Null when none is stored, or when it cannot be read or is no
 * record (logged); the caller then keeps what it held. Never rejects.
 */
export async function loadUserData(role: string): Promise<UserData | null> {
  try {
    const text = await store.getItem(getStorageKey(role));
    if (!isPresent(text)) return null;
    const parsed = parseRecord(text);
    if (parsed === null) throw new TypeError('Stored user data is not an object');
    return parsed;
  } catch (error) {
    log.error('Error loading user data:', error);
    return null;
  }
}

/**
 * The stored user data of the selected system and views of it. Loads when first shown and
 * whenever the session's user or role changes, while a role is selected; it only reads.
 */
export function useUserData(): UserDataView {
  const { selectedRole, user } = useAuth();
  const [userData, setUserData] = useState<UserData | null>(null);
  const [loading, setLoading] = useState(true);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (typeof selectedRole !== 'string') return;
    // Loads are not cancelled by a later one: whichever read completes last wins.
    void loadUserData(selectedRole).then((loaded) => {
      if (!mounted.current) return;
      if (loaded !== null) setUserData(loaded);
      setLoading(false);
    });
  }, [user, selectedRole]);

  return useMemo(
    () => ({ userData, loading, ...userDataViews(userData, selectedRole) }),
    [userData, loading, selectedRole],
  );
}
