import { Animated } from 'react-native';

import type { SlidingPanelProps } from './slidingPanelProps';

/** The side menu's panel, moved by the offset on the native driver: no JavaScript per frame. */
export function SlidingPanel({ offset, style, testID, children }: SlidingPanelProps) {
  return (
    <Animated.View testID={testID} style={[style, { transform: [{ translateX: offset }] }]}>
      {children}
    </Animated.View>
  );
}
