import { registerRootComponent } from 'expo';

/**
 * Registers the root component with the phone's host. React Native 0.88 creates the root itself
 * (`renderElement` in react-native/Libraries/ReactNative/RendererImplementation.js), always with
 * its own error handlers (src/private/renderer/errorhandling/ErrorHandlers.js, which hand every
 * error to ExceptionsManager), and neither AppRegistry nor Expo's `registerRootComponent` takes
 * options for it: on the phones the root's error reports cannot be given to the app's logger.
 */
export const registerRoot = registerRootComponent;
