// Bundlers and Jest pick liveness.native.ts or liveness.web.ts; this name is what the type
// checker and plain Node resolve. It mirrors web, which loads without native modules and does
// nothing where there is no window.
export { watchConnection, watchForeground } from './liveness.web';
