import type { NavigationAction } from '@react-navigation/native';

import { showAlert } from '../platform/alert';
import { log } from '../platform/log';

export const UNAVAILABLE_TITLE = 'Not available yet';
const UNAVAILABLE_MESSAGE = 'This screen is not available yet.';

const ROUTE_REQUESTS = new Set(['NAVIGATE', 'PUSH', 'REPLACE', 'JUMP_TO', 'NAVIGATE_DEPRECATED']);

function requestedRoute(action: Readonly<NavigationAction>): string | null {
  if (!ROUTE_REQUESTS.has(action.type)) return null;
  const payload = action.payload as { name?: unknown } | undefined;
  return typeof payload?.name === 'string' ? payload.name : null;
}

/**
 * Some screens link to routes that no stack registers yet. Tell the user instead of
 * failing silently. Other unhandled actions (a back action with nothing to go back to)
 * are left alone.
 */
export function handleUnhandledAction(action: Readonly<NavigationAction>): void {
  const name = requestedRoute(action);
  if (name === null) return;
  log.warn('No screen registered for route:', name);
  showAlert(UNAVAILABLE_TITLE, UNAVAILABLE_MESSAGE, [{ text: 'OK' }]);
}
