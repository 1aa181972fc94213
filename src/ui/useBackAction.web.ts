import { useEffect } from 'react';

import { useLatest } from '../lib/useLatest';

/**
 * In the browser a root screen's way back is Escape and the browser's back button. The screen
 * adds one history entry (same address) when it shows; going back through it runs `onBack`.
 */
export function useBackAction(onBack: () => void): void {
  const latest = useLatest(onBack);
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // An open alert or layer answers Escape itself and marks it taken (the alert answers
      // first, and alone, even when it stays, as "Session Expired" does).
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      latest.current();
    };
    const onPop = () => latest.current();
    window.history.pushState(window.history.state, '');
    document.addEventListener('keydown', onKeyDown);
    window.addEventListener('popstate', onPop);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('popstate', onPop);
    };
  }, [latest]);
}
