import type { ReactNode } from 'react';
import type { Animated, StyleProp, ViewStyle } from 'react-native';

export interface SlidingPanelProps {
  /** The panel's horizontal offset, run by the side menu's animation. */
  offset: Animated.Value;
  /** Where the panel is heading: in (true) or out. */
  opening: boolean;
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}
