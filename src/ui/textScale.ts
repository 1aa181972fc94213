import { useWindowDimensions } from 'react-native';

/**
 * From this text size on (the phone's setting, 1 is the default) rows of several boxes stack
 * or take fewer boxes each, as their text no longer fits side by side.
 */
const LARGE_TEXT_SCALE = 1.5;

/** The phone's text size: 1 by default, 2 at 200 %; always 1 in a browser, which zooms instead. */
export function useFontScale(): number {
  return useWindowDimensions().fontScale || 1;
}

/** Whether the phone's text is set large enough for rows to stack. */
export function useLargeText(): boolean {
  return useFontScale() >= LARGE_TEXT_SCALE;
}
