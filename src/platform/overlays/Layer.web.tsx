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
import type { LayerProps } from './types';
import { openLayer, STACKING } from './overlayStack';

const SLIDE_MS = 250;

/** How many layers enclose this one: a layer opened from inside another lies above it. */
const LayerDepth = createContext(0);

/**
 * The browser's counterpart of the phones' transparent modal. react-native-web's own Modal sits
 * above the app's alerts and pulls the keyboard focus back from them, so a confirmation raised
 * from an open menu could be neither seen nor answered; this layer stays beneath them.
 */
export function Layer(props: LayerProps) {
  const { visible, prebuild = false } = props;
  // Whether a prebuilt layer's content is in the page yet: from an idle moment after the screen
  // drew, or from its first showing, and kept from then on.
  const [built, setBuilt] = useState(false);
  if (prebuild && visible && !built) setBuilt(true);

  useEffect(() => {
    if (!prebuild || built) return;
    const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 200));
    const cancel = window.cancelIdleCallback ?? window.clearTimeout;
    const handle = idle(() => setBuilt(true), { timeout: 1000 });
    return () => cancel(handle);
  }, [prebuild, built]);

  if (!visible && !(prebuild && built)) return null;
  return <LayerBody {...props} hidden={!visible} />;
}

function LayerBody({
  onRequestClose,
  slide = false,
  label,
  children,
  hidden,
}: LayerProps & { hidden: boolean }) {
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

  // Only a shown layer takes Escape and the focus; a prebuilt one waits out of sight.
  useEffect(() => {
    if (hidden) return;
    return openLayer(
      depth,
      () => close.current(),
      content.current as unknown as { focus?: () => void } | null,
    );
  }, [close, depth, hidden]);

  useEffect(() => {
    if (!slide || hidden) return;
    rise.setValue(1);
    Animated.timing(rise, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start();
  }, [rise, slide, hidden]);

  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [0, height] });
  return createPortal(
    <LayerDepth.Provider value={depth}>
      <Animated.View
        ref={content}
        role="dialog"
        aria-modal
        aria-label={label}
        tabIndex={-1}
        aria-hidden={hidden || undefined}
        style={[
          styles.layer,
          { zIndex: STACKING.layer + depth, transform: [{ translateY }] },
          hidden && styles.hidden,
        ]}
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
  // Out of sight, out of the focus order, the accessibility tree and the way of presses, but
  // built and laid out, so that showing it changes no more than its visibility.
  hidden: { visibility: 'hidden', pointerEvents: 'none' } as never,
});
