import { useEffect, useRef } from 'react';

/** The latest value, for callbacks that must stay the same across renders. */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  }, [value]);
  return latest;
}
