// Bundlers and Jest pick refresh.native.tsx or refresh.web.tsx; this name is what the type
// checker and plain Node resolve. It mirrors web.
export { RefreshButton, refreshControlFor } from './refresh.web';
