/*
 * Puts one gate, shared by the whole app, before the platform's alerts, so a hold set by one
 * caller delays everyone's alerts.
 */
import { showAlert as platformShowAlert } from './alert';
import { createAlertGate } from './gate';

const gate = createAlertGate(platformShowAlert);

export const showAlert = gate.show;
export const holdAlerts = gate.hold;
export const releaseAlerts = gate.release;
export const dropHeldAlerts = gate.dropHeld;
export { setAlertAccent } from './alert';
export type {
  AlertButton,
  AlertButtonStyle,
  AlertOptions,
  SetAlertAccent,
  ShowAlert,
} from './types';
