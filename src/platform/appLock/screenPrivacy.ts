// Bundlers and Jest pick screenPrivacy.native.ts or screenPrivacy.web.ts; this name is what the
// type checker and plain Node resolve. It mirrors web, which loads without native modules.
export { screenPrivacy } from './screenPrivacy.web';
