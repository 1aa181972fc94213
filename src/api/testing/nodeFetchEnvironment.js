/**
 * Jest environment for tests that talk to a real local socket. The jest-expo setup replaces
 * the global `fetch` with `expo/fetch`, whose native module is a stub under Jest; this keeps
 * Node's own `fetch` (captured before any setup file runs) under `__nodeFetch` so that a test
 * can put it back with `installNodeFetch()`.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class NodeFetchEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
};
