import type { AlertHostProps } from './alertQueue';

export type { AlertHostProps } from './alertQueue';

/** Phones show alerts natively; there is nothing to mount. */
export function AlertHost(_props: AlertHostProps): null {
  return null;
}
