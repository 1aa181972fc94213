/**
 * The module mocks of a suite that shows branch screens fetching over the real pipeline: the
 * safe-area context's own test double, and the service addresses pointed at the suite's local
 * server (see `redirectedEndpoints`). Imported first of the suite's own modules, so that these
 * are in place before any module of the app loads:
 *
 *   import './testing/fetchingScreens';
 */
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../../api/endpoints', () =>
  jest.requireActual('./redirectedEndpoints').redirectedEndpoints(),
);

export {};
