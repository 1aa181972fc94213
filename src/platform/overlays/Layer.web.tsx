import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Animated, StyleSheet, View, useWindowDimensions } from 'react-native';

import { webAlertQueue } from '../../../platform/alert/alert.web';
import { useLatest } from '../../../ui/hooks';
import type { LayerProps } from './Layer';

export type { LayerProps } from './Layer';

// Above every screen (a layer opened on the dashboard stays over the route opened from it),
// below the app's alerts, which must stay usable over an open menu.
const LAYER_Z_INDEX = 900;
const SLIDE_MS = 250;

/** How many layers enclose this one: a layer opened from inside another lies above it. */
const LayerDepth = createContext(0);

interface OpenEntry {
  depth: number;
  close: () => void;
}
/** Open layers in the order they opened. Escape closes only the topmost. */
const openLayers: OpenEntry[] = [];

function topmost(): OpenEntry | undefined {
  // Deepest first; among equals, the one opened last. (A layer opened together with one
  // inside it registers after it, so the order alone would not do.)
  return openLayers.reduce<OpenEntry | undefined>(
    (top, entry) => (top && top.depth > entry.depth ? top : entry),
    undefined,
  );
}

function closeTopOnEscape(event: KeyboardEvent) {
  // An alert over the layers takes Escape for itself.
  if (event.key !== 'Escape' || webAlertQueue.current() !== null) return;
  topmost()?.close();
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
  const depth = useContext(LayerDepth) + 1;
  const [host] = useState(() => document.createElement('div'));
  const content = useRef<View>(null);
  const close = useLatest(onRequestClose);
  const { height } = useWindowDimensions();
  const [rise] = useState(() => new Animated.Value(slide ? 1 : 0));

  useLayoutEffect(() => {
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);

  useEffect(() => {
    const entry = { depth, close: () => close.current() };
    openLayers.push(entry);
    if (openLayers.length === 1) document.addEventListener('keydown', closeTopOnEscape, true);
    const before = document.activeElement;
    (content.current as unknown as HTMLElement | null)?.focus?.();
    return () => {
      openLayers.splice(openLayers.indexOf(entry), 1);
      if (openLayers.length === 0) document.removeEventListener('keydown', closeTopOnEscape, true);
      if (before instanceof HTMLElement && document.contains(before)) before.focus();
    };
  }, [close, depth]);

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
        style={[styles.layer, { zIndex: LAYER_Z_INDEX + depth, transform: [{ translateY }] }]}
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
