// React Native's Jest setup redefines `window` as the global object. Under jsdom `window` already
// is the global object, but an unforgeable one that cannot be redefined, so that one property is
// left out of the setup's first definition; every other property goes through unchanged.
const define = Object.defineProperties;
const desc = Object.getOwnPropertyDescriptor(globalThis, 'window');
if (desc && !desc.configurable && globalThis.window === globalThis) {
  Object.defineProperties = function defineProperties(target, props) {
    if (target === globalThis && props && 'window' in props) {
      Object.defineProperties = define;
      const { window: _window, ...rest } = props;
      return define(target, rest);
    }
    return define(target, props);
  };
}
