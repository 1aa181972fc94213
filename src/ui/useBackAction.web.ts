import { useEffect } from 'react';

import { useLatest } from '../lib/useLatest';
import { claimBackAction } from './backActions';

/**
 * Runs `onBack` on Escape and on the browser's back button while the calling screen shows. The
 * browser's back button reaches it through the app's history (src/app/history), which keeps an
 * entry for the screen above the role selection's. An open alert or layer answers Escape itself
 * and marks it taken (the alert answers first, and alone, even when it stays, as "Session
 * Expired" does).
 */
export function useBackAction(onBack: () => void): void {
  const latest = useLatest(onBack);
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      latest.current();
    };
    document.addEventListener('keydown', onKeyDown);
    const release = claimBackAction(() => latest.current());
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      release();
    };
  }, [latest]);
}
