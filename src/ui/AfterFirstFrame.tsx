import type { ReactNode } from 'react';

/**
 * On the phones the chart's views are built natively and the counts already draw first; only the
 * browser, where the whole tree is built in the page's one thread, waits a frame for it (see the
 * web version).
 */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  return children;
}
