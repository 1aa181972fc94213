import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Platform } from 'react-native';

import { useMountedRef } from '../../../ui/useMountedRef';

/** Fully out of sight: the panel is narrower than this, so it lies wholly left of the edge. */
export const MENU_HIDDEN_OFFSET = -300;
export const MENU_SHOWN_OFFSET = 0;
export const MENU_SLIDE_MS = 300;

// The browser has no native animation module; asking for it there only earns a console warning
// before react-native-web falls back to JS, which is what it does anyway.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

export interface SideMenu {
  /** While true the overlay and the panel are on screen (also while the panel slides out). */
  shown: boolean;
  /** Where the panel is heading: true while it slides in or stands open, false once it closes. */
  opening: boolean;
  offset: Animated.Value;
  toggleMenu: () => void;
  closeMenuOnOutsidePress: () => void;
}

/**
 * The side menu's life: hidden → opening → open → closing → hidden. The flag turns true before
 * the panel slides in and false only once it has slid out, so the overlay never vanishes under a
 * moving panel. A close while the panel is still opening slides it back from where it is.
 */
export function useSideMenu(): SideMenu {
  const [offset] = useState(() => new Animated.Value(MENU_HIDDEN_OFFSET));
  const [shown, setShown] = useState(false);
  const [opening, setOpening] = useState(false);
  // The flag as the last operation left it, for callers that run after a wait (logout).
  const shownRef = useRef(false);
  const mountedRef = useMountedRef();

  useEffect(() => () => offset.stopAnimation(), [offset]);

  const slideTo = useCallback(
    (toValue: number, onDone?: () => void) => {
      Animated.timing(offset, {
        toValue,
        duration: MENU_SLIDE_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start(({ finished }) => {
        // An animation cut short by the next one leaves the outcome to that one.
        if (finished && mountedRef.current) onDone?.();
      });
    },
    [offset, mountedRef],
  );

  const close = useCallback(() => {
    if (!mountedRef.current || !shownRef.current) return;
    setOpening(false);
    slideTo(MENU_HIDDEN_OFFSET, () => {
      shownRef.current = false;
      setShown(false);
    });
  }, [mountedRef, slideTo]);

  const toggleMenu = useCallback(() => {
    if (shownRef.current) {
      close();
      return;
    }
    shownRef.current = true;
    setShown(true);
    setOpening(true);
    slideTo(MENU_SHOWN_OFFSET);
  }, [close, slideTo]);

  return { shown, opening, offset, toggleMenu, closeMenuOnOutsidePress: close };
}
