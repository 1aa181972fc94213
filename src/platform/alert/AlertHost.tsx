// Bundlers and Jest pick AlertHost.native.tsx or AlertHost.web.tsx; this name is what the
// type checker resolves. It mirrors web, whose component is the one that renders.
export { AlertHost, type AlertHostProps } from './AlertHost.web';
