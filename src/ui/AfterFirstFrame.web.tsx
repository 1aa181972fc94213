import { useEffect, useState, type ReactNode } from 'react';

/**
 * In the browser, renders its children once the frame that shows the rest of the screen has been drawn, so a
 * heavy part below the fold (the lead chart) does not hold back what the user opened the screen
 * for. The frame callback alone would run before that paint; the task after it runs after.
 */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (task !== undefined) clearTimeout(task);
    };
  }, []);
  return drawn ? children : null;
}
