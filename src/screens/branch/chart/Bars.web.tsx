import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { barFrame, barStyles, type BarPose, type BarsProps } from './barShape';

// The curve of the phones' animation (ease in and out, quadratic) as CSS gives it.
const EASE_IN_OUT_QUAD = 'cubic-bezier(0.455, 0.03, 0.515, 0.955)';

const transformOf = (pose: BarPose) => [
  { translateX: pose.translateX },
  { translateY: pose.translateY },
  { scaleY: pose.scaleY },
];

/**
 * The bars in the browser, moved by CSS transitions of their transforms: the compositor runs
 * them, so no frame of a move runs JavaScript or React. Each move first draws the bars where they
 * start, then, once the browser has laid that out, where they end, with the transition on.
 */
export function Bars({ g, motion, width }: BarsProps) {
  const { from, to, duration, id, atRest } = motion;
  // The move whose end pose is set; until then its start pose shows.
  const [moving, setMoving] = useState(-1);

  useEffect(() => {
    if (duration === 0) return;
    // Two frames: the first lays out the start pose, the second may then move from it.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setMoving(id));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [id, duration]);

  const ended = atRest || duration === 0 || moving === id;
  const transition =
    moving === id && !atRest
      ? {
          transitionProperty: 'transform',
          transitionDuration: `${duration}ms`,
          transitionTimingFunction: EASE_IN_OUT_QUAD,
        }
      : null;
  return (
    <>
      {to.map((bar, i) => {
        const frame = barFrame(g, from[i] ?? bar, bar, width);
        return (
          <View
            key={`bar-${i}`}
            testID="inquiry-bar"
            pointerEvents="none"
            style={[
              barStyles.bar,
              frame.box,
              { transform: transformOf(ended ? frame.to : frame.from) },
              transition as never,
            ]}
          />
        );
      })}
    </>
  );
}
