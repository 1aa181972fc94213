// The suite reads dates west of UTC, where a day read as midnight UTC falls on the day before;
// `npm test` and `npm run test:unit` set this zone, and a bare `npx jest` gets it here.
process.env.TZ ??= 'America/Los_Angeles';

const ios = require('jest-expo/ios/jest-preset');
const android = require('jest-expo/android/jest-preset');

/** One project per phone platform, so that every suite runs through both flavours of the code. */
function platformProject({ passWithNoTests: _p, watchPlugins: _w, ...preset }, name, color) {
  return {
    ...preset,
    displayName: { name, color },
    testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
    // Ahead of the preset's own setup, which jsdom suites would otherwise not get past.
    setupFiles: [require.resolve('./jest.preSetup.js'), ...(preset.setupFiles ?? [])],
    setupFilesAfterEnv: [...(preset.setupFilesAfterEnv ?? []), '<rootDir>/jest.setup.ts'],
    transformIgnorePatterns: [
      'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|jwt-decode|@tanstack/.*|fast-check|pure-rand|@sentry/.*))',
    ],
  };
}

/** @type {import('jest').Config} */
module.exports = {
  // A busy machine (the whole suite beside a web export) can take the first test of a suite past
  // Jest's 5 s default; nothing here waits on purpose that long.
  testTimeout: 20_000,
  projects: [platformProject(ios, 'ios', 'blue'), platformProject(android, 'android', 'green')],
};
