import type { ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

export interface SlidingPanelProps {
  /** The panel's horizontal offset, run by the side menu's animation. */
  offset: Animated.Value;
  /** Where the panel is heading: in (true) or out. */
  opening: boolean;
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** The side menu's panel, moved by the offset on the native driver: no JavaScript per frame. */
export function SlidingPanel({ offset, style, testID, children }: SlidingPanelProps) {
  return (
    <Animated.View testID={testID} style={[style, { transform: [{ translateX: offset }] }]}>
      {children}
    </Animated.View>
  );
}
