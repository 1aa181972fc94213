import DEMO_PORTS from '../../server/service-ports.json';

/** The demo back end serves the web export here, and the app talks to its HTTPS services. */
export const APP_URL = `https://localhost:${DEMO_PORTS.base}/`;

/** Token lifetime of the short-lived demo account while the browser tests run. */
export const SHORT_TOKEN_SECONDS = 6;

/** The month names as the lead dashboard's drop-down offers them, January first. */
export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;
