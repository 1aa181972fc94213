import { createNoAppLock } from './controller';

// The browser keeps no lock: the control never shows and nothing is ever covered.
export const appLock = createNoAppLock();
