/**
 * The back actions of the root screens that show, newest last. A root screen has no screen below
 * it in any stack, so its way back (a login form's "← Switch System") is its own; the app's
 * history asks the newest one when the browser goes back from it.
 */
const actions: (() => void)[] = [];

/** Adds `action` as the newest; the function given back removes it again. */
export function claimBackAction(action: () => void): () => void {
  actions.push(action);
  return () => {
    const at = actions.indexOf(action);
    if (at >= 0) actions.splice(at, 1);
  };
}

/** Runs the newest back action; false when no screen that shows has one. */
export function runBackAction(): boolean {
  const newest = actions[actions.length - 1];
  if (!newest) return false;
  newest();
  return true;
}
