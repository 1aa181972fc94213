import { Animated } from 'react-native';

import { barFrame, barStyles, type BarsProps } from './barShape';

/**
 * The bars, laid over the drawing as views that the native driver moves: each reads its shift
 * and scale from the motion's progress, so no frame of a move runs JavaScript.
 */
export function Bars({ g, motion, width }: BarsProps) {
  const { from, to, progress } = motion;
  const range = (a: number, b: number) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [a, b] });
  return (
    <>
      {to.map((bar, i) => {
        const frame = barFrame(g, from[i] ?? bar, bar, width);
        const transform = [
          { translateX: range(frame.from.translateX, frame.to.translateX) },
          { translateY: range(frame.from.translateY, frame.to.translateY) },
          { scaleY: range(frame.from.scaleY, frame.to.scaleY) },
        ];
        return (
          <Animated.View
            key={`bar-${i}`}
            testID="inquiry-bar"
            pointerEvents="none"
            style={[barStyles.bar, frame.box, { transform }]}
          />
        );
      })}
    </>
  );
}
