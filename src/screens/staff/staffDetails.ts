import type { StaffInfo } from '../../session/useUserData';
import type { UserRecord } from '../../session/types';
import { firstPresent } from '../../ui/firstPresent';

/** What the staff screens show of the signed-in member; a value is missing when no source has it. */
export interface StaffDetails {
  name?: string;
  staffId?: string;
  email?: string;
  department?: string;
  position?: string;
  phone?: string;
  joinDate?: string;
}

/**
 * The staff information comes first; the user record stands in for the name and the staff ID
 * only. The email is the one typed at login, which only the user record holds.
 */
export function staffDetails(info: StaffInfo | null, user: UserRecord | null): StaffDetails {
  return {
    name: firstPresent(info?.staffName, user?.name),
    staffId: firstPresent(info?.staffId, user?.staffId),
    email: firstPresent(user?.email),
    department: firstPresent(info?.department),
    position: firstPresent(info?.position),
    phone: firstPresent(info?.phone),
    joinDate: firstPresent(info?.joinDate),
  };
}
