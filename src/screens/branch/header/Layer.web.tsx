import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Animated, StyleSheet, View, useWindowDimensions } from 'react-native';

import { webAlertQueue } from '../../../platform/alert/alert.web';
import type { LayerProps } from './Layer';

export type { LayerProps } from './Layer';

// Above every screen (a layer opened on the dashboard stays over the route opened from it),
// below the app's alerts, which must stay usable over an open menu.
const LAYER_Z_INDEX = 900;
const SLIDE_MS = 250;

/** Open layers, the topmost last: Escape closes only that one. */
const openLayers: { close: () => void }[] = [];

function closeTopOnEscape(event: KeyboardEvent) {
  // An alert over the layers takes Escape for itself.
  if (event.key !== 'Escape' || webAlertQueue.current() !== null) return;
  openLayers.at(-1)?.close();
}

/**
 * The browser's counterpart of the phones' transparent modal. react-native-web's own Modal sits
 * above the app's alerts and pulls the keyboard focus back from them, so a confirmation raised
 * from an open menu could be neither seen nor answered; this layer stays beneath them.
 */
export function Layer(props: LayerProps) {
  return props.visible ? <OpenLayer {...props} /> : null;
}

function OpenLayer({ onRequestClose, slide = false, label, children }: LayerProps) {
  const [host] = useState(() => document.createElement('div'));
  const content = useRef<View>(null);
  const close = useRef(onRequestClose);
  useEffect(() => {
    close.current = onRequestClose;
  }, [onRequestClose]);
  const { height } = useWindowDimensions();
  const [rise] = useState(() => new Animated.Value(slide ? 1 : 0));

  useLayoutEffect(() => {
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);

  useEffect(() => {
    const entry = { close: () => close.current() };
    openLayers.push(entry);
    if (openLayers.length === 1) document.addEventListener('keydown', closeTopOnEscape, true);
    const before = document.activeElement;
    (content.current as unknown as HTMLElement | null)?.focus?.();
    return () => {
      openLayers.splice(openLayers.indexOf(entry), 1);
      if (openLayers.length === 0) document.removeEventListener('keydown', closeTopOnEscape, true);
      if (before instanceof HTMLElement && document.contains(before)) before.focus();
    };
  }, []);

  useEffect(() => {
    if (!slide) return;
    Animated.timing(rise, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start();
  }, [rise, slide]);

  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [0, height] });
  return createPortal(
    <Animated.View
      ref={content}
      role="dialog"
      aria-modal
      aria-label={label}
      tabIndex={-1}
      style={[styles.layer, { transform: [{ translateY }] }]}
    >
      {children}
    </Animated.View>,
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
    zIndex: LAYER_Z_INDEX,
    outlineStyle: 'none' as never,
  },
});
