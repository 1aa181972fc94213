import { Alert } from 'react-native';

import type { SetAlertAccent, ShowAlert } from './types';

// Looked up at each call, so tests can spy on Alert.alert.
export const showAlert: ShowAlert = (title, message, buttons, options) =>
  Alert.alert(title, message, buttons, options);

/** The phones' alerts keep the look of the phone's own system. */
export const setAlertAccent: SetAlertAccent = () => undefined;
