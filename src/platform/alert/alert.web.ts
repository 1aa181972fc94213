import { createAlertQueue } from './alertQueue';
import type { ShowAlert } from './types';

// react-native-web's Alert does nothing; AlertHost shows what lands here.
export const webAlertQueue = createAlertQueue();

export const showAlert: ShowAlert = webAlertQueue.show;
