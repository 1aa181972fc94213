/** The demo back end serves the web export here, and the app talks to its HTTPS services. */
export const APP_URL = 'https://localhost:43443/';

/** Token lifetime of the short-lived demo account while the browser tests run. */
export const SHORT_TOKEN_SECONDS = 6;
