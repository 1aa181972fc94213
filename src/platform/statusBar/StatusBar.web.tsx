import type { StatusBarProps } from './types';

/** A browser tab has no status bar to colour. */
export function StatusBar(_props: StatusBarProps) {
  return null;
}
