// Bundlers and Jest pick appLock.native.ts or appLock.web.ts; this name is what the type
// checker and plain Node resolve. It mirrors web, which loads without native modules.
export { appLock } from './appLock.web';
