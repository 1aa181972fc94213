import { useMemo } from 'react';

import { showAlert } from '../../platform/alert';
import { useAuth } from '../../session/AuthProvider';

export const SWITCH_SYSTEM_TITLE = 'Switch System';
export const SWITCH_SYSTEM_MESSAGE = 'Do you want to go back to system selection?';
export const LOGOUT_TITLE = 'Logout';

export interface SystemExits {
  /** Asks first; "Yes" returns to the system selection and keeps the stored session. */
  handleBackToRoles: () => void;
  /** Asks first with the system's own message; "Logout" ends the system's session. */
  handleLogout: (message: string) => void;
}

/** The two confirmed ways out of the admin, department and staff systems. */
export function useSystemExits(): SystemExits {
  const { backToRoles, logout } = useAuth();
  return useMemo(
    () => ({
      handleBackToRoles: () =>
        showAlert(SWITCH_SYSTEM_TITLE, SWITCH_SYSTEM_MESSAGE, [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Yes', onPress: backToRoles },
        ]),
      handleLogout: (message) =>
        showAlert(LOGOUT_TITLE, message, [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Logout', style: 'destructive', onPress: () => void logout() },
        ]),
    }),
    [backToRoles, logout],
  );
}
