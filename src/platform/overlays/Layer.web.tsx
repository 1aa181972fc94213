import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentRef,
} from 'react';
import { createPortal } from 'react-dom';
import { Animated, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useLatest } from '../../lib/useLatest';
import type { LayerProps } from './Layer';
import { openLayer, STACKING } from './overlayStack';

export type { LayerProps } from './Layer';

const SLIDE_MS = 250;

/** How many layers enclose this one: a layer opened from inside another lies above it. */
const LayerDepth = createContext(0);

/**
 * The browser's counterpart of the phones' transparent modal. react-native-web's own Modal sits
 * above the app's alerts and pulls the keyboard focus back from them, so a confirmation raised
 * from an open menu could be neither seen nor answered; this layer stays beneath them.
 */
export function Layer(props: LayerProps) {
  return props.visible ? <OpenLayer {...props} /> : null;
}

function OpenLayer({ onRequestClose, slide = false, label, children }: LayerProps) {
  const depth = useContext(LayerDepth) + 1;
  const [host] = useState(() => document.createElement('div'));
  const content = useRef<ComponentRef<typeof View>>(null);
  const close = useLatest(onRequestClose);
  const { height } = useWindowDimensions();
  const [rise] = useState(() => new Animated.Value(slide ? 1 : 0));

  useLayoutEffect(() => {
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);

  useEffect(
    () =>
      openLayer(
        depth,
        () => close.current(),
        content.current as unknown as { focus?: () => void } | null,
      ),
    [close, depth],
  );

  useEffect(() => {
    if (!slide) return;
    Animated.timing(rise, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start();
  }, [rise, slide]);

  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [0, height] });
  return createPortal(
    <LayerDepth.Provider value={depth}>
      <Animated.View
        ref={content}
        role="dialog"
        aria-modal
        aria-label={label}
        tabIndex={-1}
        style={[styles.layer, { zIndex: STACKING.layer + depth, transform: [{ translateY }] }]}
      >
        {children}
      </Animated.View>
    </LayerDepth.Provider>,
    host,
  );
}

const styles = StyleSheet.create({
  layer: {
    // react-native-web honours fixed, which pins the layer to the window; the types know absolute.
    position: 'fixed' as 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    outlineStyle: 'none' as never,
  },
});
