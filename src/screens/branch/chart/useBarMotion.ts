/**
 * Bar motion for the inquiry chart: where the bars start, where they go, and one animated
 * progress from 0 to 1 between the two. On phones the bars read their place and height from the
 * progress, run by the native driver on the UI thread, so a frame needs no JavaScript. The browser
 * has no native driver: there the bars move by CSS transitions over the same time and curve, and
 * the progress only tells a later change where the bars stand.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import type { Bar } from './chartData';

const FIRST_DRAW_MS = 400;
const CHANGE_MS = 800;

const ease = Easing.inOut(Easing.quad);
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

function blend(from: readonly Bar[], to: readonly Bar[], t: number): Bar[] {
  return to.map((bar, i) => {
    // A bar without a predecessor grows out of the axis at its own place.
    const start = from[i] ?? { x: bar.x, y: 0 };
    return { x: start.x + (bar.x - start.x) * t, y: start.y + (bar.y - start.y) * t };
  });
}

export interface BarMotion {
  /** Where each bar starts (progress 0), one per bar of `to`. */
  from: Bar[];
  /** Where each bar ends (progress 1): the values to show. */
  to: Bar[];
  /** Eased, from 0 to 1. */
  progress: Animated.Value;
  /** How long this run moves the bars: 0 when they stand at once. */
  duration: number;
  /** Counts the runs: a new value is a new move. */
  id: number;
  /** The move has ended (or never ran): `from` is `to`. */
  atRest: boolean;
}

interface Run {
  from: Bar[];
  to: Bar[];
  duration: number;
  /** Counts the runs, so that a run is started once. */
  id: number;
}

/**
 * The bars' motion: they grow from the axis over 400 ms when first drawn and move from where
 * they stand to the new values over 800 ms when the values change. With reduced motion they
 * stand at their values at once.
 */
export function useBarMotion(target: readonly Bar[], reduceMotion: boolean): BarMotion {
  const key = JSON.stringify(target);
  const [progress] = useState(() => new Animated.Value(reduceMotion ? 1 : 0));
  // The first draw is the first run, so the bars need no second render to start growing.
  const [run, setRun] = useState<Run>(() => ({
    from: reduceMotion ? [...target] : blend([], target, 0),
    to: [...target],
    duration: reduceMotion ? 0 : FIRST_DRAW_MS,
    id: 1,
  }));
  // The run whose animation ended, drawn at rest from then on.
  const [settled, setSettled] = useState(-1);
  // The run now drawn, for the next change to start from where the bars stand.
  const current = useRef<Run>(run);
  // The values and setting the current run was made for.
  const madeFor = useRef({ key, reduceMotion });

  useEffect(() => {
    if (madeFor.current.key === key && madeFor.current.reduceMotion === reduceMotion) return;
    madeFor.current = { key, reduceMotion };
    const to = JSON.parse(key) as Bar[];
    const previous = current.current;
    let live = true;
    // The value where a running animation stopped tells where its bars stand.
    progress.stopAnimation((value) => {
      if (!live) return;
      // Where the bars stand now; a bar new to the chart stands on the axis at its own day.
      const standing = blend(previous.from, previous.to, value);
      const from = reduceMotion ? to : blend(standing, to, 0);
      setRun((last) => ({
        from,
        to,
        duration: reduceMotion ? 0 : CHANGE_MS,
        id: last.id + 1,
      }));
    });
    return () => {
      live = false;
    };
  }, [key, reduceMotion, progress]);

  // Before the frame is shown, so that the new interpolations never meet the old progress.
  useLayoutEffect(() => {
    current.current = run;
    if (run.duration === 0) {
      progress.setValue(1);
      return;
    }
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: run.duration,
      easing: ease,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start(({ finished }) => {
      if (finished) setSettled(run.id);
    });
    return () => animation.stop();
  }, [run, progress]);

  // At rest the bars are drawn at their values, with no scale left on them.
  const atRest = settled === run.id || run.duration === 0;
  return {
    from: atRest ? run.to : run.from,
    to: run.to,
    progress,
    duration: run.duration,
    id: run.id,
    atRest,
  };
}
