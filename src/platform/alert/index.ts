export { setAlertAccent, showAlert } from './alert';
export { AlertHost, type AlertHostProps } from './AlertHost';
export type {
  AlertButton,
  AlertButtonStyle,
  AlertOptions,
  SetAlertAccent,
  ShowAlert,
} from './types';
