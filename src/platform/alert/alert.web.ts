import { trackAlerts } from '../overlays/overlayStack';
import { createAlertQueue } from './alertQueue';
import type { SetAlertAccent, ShowAlert } from './types';

// react-native-web's Alert does nothing; AlertHost shows what lands here.
export const webAlertQueue = createAlertQueue();

// Alerts lie above every layer, so while one shows it takes Escape for itself.
trackAlerts(() => webAlertQueue.current() !== null);

export const showAlert: ShowAlert = webAlertQueue.show;

// The buttons of an alert speak the colour of the system that raised it.
export const setAlertAccent: SetAlertAccent = webAlertQueue.setAccent;
