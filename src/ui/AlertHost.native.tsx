import type { AlertHostProps } from '../platform/alert/alertQueue';

export type { AlertHostProps } from '../platform/alert/alertQueue';

/** Phones show alerts natively; there is nothing to mount. */
export function AlertHost(_props: AlertHostProps): null {
  return null;
}
