import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { MENU_HIDDEN_OFFSET, MENU_SHOWN_OFFSET, MENU_SLIDE_MS } from './useSideMenu';
import type { SlidingPanelProps } from './slidingPanelProps';

/**
 * The side menu's panel in the browser, where there is no native driver: a CSS transition of its
 * transform moves it, run by the compositor, so no frame of the slide runs JavaScript or React.
 * The menu's own animation still times the slide (its end hides the layer). A close while the
 * panel is still sliding in turns it back from where it stands.
 */
export function SlidingPanel({ opening, style, testID, children }: SlidingPanelProps) {
  // Set two frames after an opening: the panel must first be laid out where it starts, out of
  // sight, for the transition to run from there.
  const [arrived, setArrived] = useState(false);

  useEffect(() => {
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setArrived(opening));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [opening]);

  const offset = opening && arrived ? MENU_SHOWN_OFFSET : MENU_HIDDEN_OFFSET;
  return (
    <View
      testID={testID}
      style={[
        style,
        {
          transform: [{ translateX: offset }],
          transitionProperty: 'transform',
          transitionDuration: `${MENU_SLIDE_MS}ms`,
          // The curve of the menu's animation (ease in and out).
          transitionTimingFunction: 'ease-in-out',
        } as never,
      ]}
    >
      {children}
    </View>
  );
}
