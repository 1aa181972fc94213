import { useMemo } from 'react';

import { showAlert } from '../../platform/alert';
import { useAuth } from '../../session/AuthProvider';

const SWITCH_SYSTEM_TITLE = 'Switch System';
const SWITCH_SYSTEM_MESSAGE = 'Do you want to go back to system selection?';
const LOGOUT_TITLE = 'Logout';

export interface SystemExits {
  /** Asks first; "Yes" returns to the system selection and keeps the stored session. */
  handleBackToRoles: () => void;
  /** Asks first with the system's own message; "Logout" ends the system's session. */
  handleLogout: (message: string) => void;
}

/** Asks whether to log out with the system's own `message`; "Logout" calls `onLogout`. */
export function confirmLogout(message: string, onLogout: () => void): void {
  showAlert(LOGOUT_TITLE, message, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Logout', style: 'destructive', onPress: onLogout },
  ]);
}

/** The two confirmed ways out of a system. */
export function useSystemExits(): SystemExits {
  const { backToRoles, logout } = useAuth();
  return useMemo(
    () => ({
      handleBackToRoles: () =>
        showAlert(SWITCH_SYSTEM_TITLE, SWITCH_SYSTEM_MESSAGE, [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Yes', onPress: backToRoles },
        ]),
      handleLogout: (message) => confirmLogout(message, () => void logout()),
    }),
    [backToRoles, logout],
  );
}
