/**
 * Bar motion for the inquiry chart. The bars are plain SVG shapes redrawn on each animation
 * frame from an eased progress; this runs the same way on the web and on phones, with no native
 * driver (which cannot drive SVG attributes) and no animation library.
 */
import { useEffect, useRef, useState } from 'react';
import { Easing } from 'react-native';

import type { Bar } from './chartData';

export const FIRST_DRAW_MS = 400;
export const CHANGE_MS = 800;

const ease = Easing.inOut(Easing.quad);

function now(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now()
    : Date.now();
}

function blend(from: readonly Bar[], to: readonly Bar[], t: number): Bar[] {
  return to.map((bar, i) => {
    // A bar without a predecessor grows out of the axis at its own place.
    const start = from[i] ?? { x: bar.x, y: 0 };
    return { x: start.x + (bar.x - start.x) * t, y: start.y + (bar.y - start.y) * t };
  });
}

/**
 * The bars to draw for this frame: they grow from the axis over 400 ms when first drawn and move
 * from where they stand to the new values over 800 ms when the values change. With reduced
 * motion they stand at their values at once.
 */
export function useAnimatedBars(target: readonly Bar[], reduceMotion: boolean): Bar[] {
  const key = JSON.stringify(target);
  const [frame, setFrame] = useState<Bar[]>(() =>
    reduceMotion ? [...target] : blend([], target, 0),
  );
  // What the last step drew; null until the first draw.
  const shown = useRef<Bar[] | null>(null);

  useEffect(() => {
    const to = JSON.parse(key) as Bar[];
    const show = (bars: Bar[]) => {
      shown.current = bars;
      setFrame(bars);
    };
    if (reduceMotion) {
      show(to);
      return;
    }
    const first = shown.current === null;
    const from = shown.current ?? blend([], to, 0);
    const duration = first ? FIRST_DRAW_MS : CHANGE_MS;
    const start = now();
    let handle = 0;
    const step = () => {
      const p = Math.min(1, (now() - start) / duration);
      show(blend(from, to, ease(p)));
      if (p < 1) handle = requestAnimationFrame(step);
    };
    handle = requestAnimationFrame(step);
    return () => cancelAnimationFrame(handle);
  }, [key, reduceMotion]);

  return frame;
}
