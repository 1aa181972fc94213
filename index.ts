import { registerRoot } from './src/app/registerRoot';
import { holdSplash } from './src/app/splash';
import { loadRoot } from './src/app/startup';
import { initCrashReports } from './src/platform/crashReports';

holdSplash();
initCrashReports();

// The app is loaded here rather than imported, so a module that refuses to load (a bad server
// host setting) gives a screen with its message instead of a blank page.
// eslint-disable-next-line @typescript-eslint/no-require-imports
registerRoot(loadRoot(() => require('./src/app/App').default));
