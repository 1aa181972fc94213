// Bundlers and Jest pick alert.native.ts or alert.web.ts; this name is what the type
// checker and plain Node resolve. It mirrors web, which loads without native modules.
export { setAlertAccent, showAlert } from './alert.web';
