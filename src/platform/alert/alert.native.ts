import { Alert } from 'react-native';

import type { ShowAlert } from './types';

// Looked up at each call, so tests can spy on Alert.alert.
export const showAlert: ShowAlert = (title, message, buttons, options) =>
  Alert.alert(title, message, buttons, options);
