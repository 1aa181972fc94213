/*
 * The one owner of what the browser draws over the screens: layers (the branch side menu, the
 * account popup) and the app's alerts. It sets their stacking order, routes Escape to the
 * topmost of them, and gives the focus back when a layer closes. Phones need none of this:
 * their modals and alerts stack and take the back action by themselves.
 */
/**
 * Layers lie above every screen (a layer opened on the dashboard stays over the route opened
 * from it); alerts lie above every layer, since a confirmation raised from an open menu must
 * stay usable. A layer opened inside another adds its depth to the layer base.
 */
export const STACKING = { layer: 900, alert: 1000 } as const;

let alertShowing: () => boolean = () => false;

/** Tells the stack how to see whether an alert shows; the web alerts call this as they load. */
export function trackAlerts(isShowing: () => boolean): void {
  alertShowing = isShowing;
}

interface OpenLayer {
  depth: number;
  close: () => void;
}
/** Open layers in the order they opened. Escape closes only the topmost. */
const openLayers: OpenLayer[] = [];

function topmost(): OpenLayer | undefined {
  // Deepest first; among equals, the one opened last. (A layer opened together with one
  // inside it registers after it, so the order alone would not do.)
  return openLayers.reduce<OpenLayer | undefined>(
    (top, entry) => (top && top.depth > entry.depth ? top : entry),
    undefined,
  );
}

function closeTopOnEscape(event: KeyboardEvent) {
  // An alert over the layers takes Escape for itself.
  if (event.key !== 'Escape' || alertShowing()) return;
  topmost()?.close();
}

/**
 * Registers a layer that has just opened at `depth` and moves the focus into `content`.
 * The returned release unregisters it and gives the focus back to what held it before.
 */
export function openLayer(
  depth: number,
  close: () => void,
  content: { focus?: () => void } | null,
): () => void {
  const entry = { depth, close };
  openLayers.push(entry);
  if (openLayers.length === 1) document.addEventListener('keydown', closeTopOnEscape, true);
  const before = document.activeElement;
  content?.focus?.();
  return () => {
    openLayers.splice(openLayers.indexOf(entry), 1);
    if (openLayers.length === 0) document.removeEventListener('keydown', closeTopOnEscape, true);
    if (before instanceof HTMLElement && document.contains(before)) before.focus();
  };
}

/**
 * Runs `onEscape` on Escape while an alert shows; the returned release stops it. The alert
 * answers first (capture) and alone: a layer beneath must not take the same Escape for itself
 * once the alert has closed.
 */
export function onAlertEscape(onEscape: () => void): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopImmediatePropagation();
    onEscape();
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => document.removeEventListener('keydown', onKeyDown, true);
}
