/** A browser tab has no status bar to colour. */
export function StatusBar() {
  return null;
}
