import { useEffect, useRef, type ReactNode } from 'react';

export interface BrowserBackProps {
  navigation: { goBack: () => void; isFocused: () => boolean };
  children: ReactNode;
}

/**
 * The branch screens show no title header, so on a phone only the back action leaves them.
 * In a browser that is the back button: each screen opened over the dashboard adds one
 * history entry (same address), and going back through it closes the screen on top.
 */
export function BrowserBack({ navigation, children }: BrowserBackProps) {
  const navigationRef = useRef(navigation);
  useEffect(() => {
    navigationRef.current = navigation;
  }, [navigation]);

  useEffect(() => {
    window.history.pushState(window.history.state, '');
    const onPop = () => {
      if (navigationRef.current.isFocused()) navigationRef.current.goBack();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
  return children;
}
