// The suite reads dates west of UTC, where a day read as midnight UTC falls on the day before;
// `npm test` and `npm run test:unit` set this zone, and a bare `npx jest` gets it here.
process.env.TZ ??= 'America/Los_Angeles';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // A busy machine (the whole suite beside a web export) can take the first test of a suite past
  // Jest's 5 s default; nothing here waits on purpose that long.
  testTimeout: 20_000,
  testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-picker-select|jwt-decode))',
  ],
};
