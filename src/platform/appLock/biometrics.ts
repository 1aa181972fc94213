// Bundlers and Jest pick biometrics.native.ts or biometrics.web.ts; this name is what the type
// checker and plain Node resolve. It mirrors web, which loads without native modules.
export { biometrics } from './biometrics.web';
