// The one owner of the browser's history, the one reader of the root's state and the navigation
// ref beside it.
export { openingLink, useBrowserHistory } from './browserHistory';
export { navigationRef, shownStack, showsSystem } from './rootState';
