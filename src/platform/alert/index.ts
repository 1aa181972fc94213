export { showAlert } from './alert';
export { AlertHost, type AlertHostProps } from './AlertHost';
export type { AlertButton, AlertButtonStyle, AlertOptions, ShowAlert } from './types';
