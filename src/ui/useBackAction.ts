import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { useLatest } from '../lib/useLatest';

/**
 * Takes the phone's back action for a root screen that would otherwise trap the user (the
 * root ignores it). The browser's counterpart is useBackAction.web.ts.
 */
export function useBackAction(onBack: () => void): void {
  const latest = useLatest(onBack);
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [latest]);
}
