import { useEffect, useRef } from 'react';

/**
 * False once the component is gone. Work that ends after the user has left (a fetch, a login, a
 * slide) must neither touch state nor raise an alert over whatever shows by then.
 */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
