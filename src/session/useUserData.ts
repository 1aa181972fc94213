import { useEffect, useMemo, useRef, useState } from 'react';

import { isPresent } from '../lib/isPresent';
import { parseRecord } from '../lib/json';
import { log } from '../platform/log';
import { getStorageKey, store } from '../store';
import { useAuth } from './AuthProvider';
import {
  readBranchInfo,
  readStaffInfo,
  readSystems,
  type BranchInfo,
  type StaffInfo,
  type SystemEntry,
} from './userRecords';

export { systemKey, type StaffInfo, type SystemEntry } from './userRecords';

/** The login answer's `data` as stored for the selected system. */
export type UserData = Record<string, unknown>;

export interface UserDataView {
  userData: UserData | null;
  loading: boolean;
  getBranchInfo: () => BranchInfo | null;
  getSystems: () => SystemEntry[];
  getEnabledSystems: () => SystemEntry[];
  isSystemEnabled: (id: unknown) => boolean;
  getStaffInfo: () => StaffInfo | null;
}

/** The views of a user-data record for a role; branch views are empty for every other system. */
export function userDataViews(
  userData: UserData | null,
  selectedRole: string | null,
): Omit<UserDataView, 'userData' | 'loading'> {
  const isBranch = selectedRole === 'branch';
  const systems = isBranch ? readSystems(userData) : [];
  return {
    getBranchInfo: () => (isBranch && userData ? readBranchInfo(userData) : null),
    getSystems: () => systems.slice(),
    getEnabledSystems: () => systems.filter((s) => s.enabled === true),
    isSystemEnabled: (id) =>
      id !== undefined && systems.some((s) => s.id === id && s.enabled === true),
    getStaffInfo: () => (selectedRole === 'staff' && userData ? readStaffInfo(userData) : null),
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
