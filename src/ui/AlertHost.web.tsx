import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentRef,
} from 'react';
import { createPortal } from 'react-dom';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { readableTextOn } from './contrast';
import { font, makeStyles, radius, spacing, useTheme } from './theme';
import { onAlertEscape, STACKING } from '../platform/overlays/overlayStack';
import { webAlertQueue } from '../platform/alert/alert.web';
import type { AlertHostProps, QueuedAlert } from '../platform/alert/alertQueue';
import type { AlertButtonStyle } from '../platform/alert/types';

export type { AlertHostProps } from '../platform/alert/alertQueue';

const HEADINGS = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/** The element to focus when the dialog opens: "Cancel" in a confirmation, else the first button. */
function initialButton(alert: QueuedAlert): number {
  const cancel = alert.buttons.findIndex((button) => button.style === 'cancel');
  return cancel >= 0 ? cancel : 0;
}

/**
 * While a dialog shows, everything else on the page is inert: not focusable, not clickable and
 * hidden from assistive technology. Elements added meanwhile (a layer opened below) join them.
 * Gives back a function that lifts it again from exactly the elements it set.
 */
function makeRestInert(host: HTMLElement): () => void {
  const set: Element[] = [];
  const mark = (element: Element) => {
    if (element === host || element.hasAttribute('inert') || element.tagName === 'SCRIPT') return;
    element.setAttribute('inert', '');
    set.push(element);
  };
  for (const child of Array.from(document.body.children)) mark(child);
  const observer = new MutationObserver((records) => {
    for (const record of records)
      for (const node of Array.from(record.addedNodes)) {
        if (node instanceof Element) mark(node);
      }
  });
  observer.observe(document.body, { childList: true });
  return () => {
    observer.disconnect();
    for (const element of set) element.removeAttribute('inert');
  };
}

/**
 * Where focus goes when the last dialog closes: back where it was, or, when that element has
 * gone (the form behind "Login Failed" is a new one by then), to the screen's first heading.
 */
function restoreFocus(before: Element | null): void {
  if (before instanceof HTMLElement && before !== document.body && before.isConnected) {
    before.focus();
    if (document.activeElement === before) return;
  }
  const headings = Array.from(document.querySelectorAll<HTMLElement>(HEADINGS));
  // Screens further down a stack stay in the page, hidden; the shown one is laid out.
  const target = headings.find((element) => element.getClientRects().length > 0) ?? headings[0];
  if (!target) return;
  // A heading takes focus from script only; Tab still passes it by.
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus();
}

/**
 * Shows the alert at the head of the queue as a modal dialog over the whole window: labelled by
 * its title, described by its message, focus kept inside it and the page behind inert.
 * Mounted once, at the root of the app.
 */
export function AlertHost({ queue = webAlertQueue }: AlertHostProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const alert = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  const titleId = useId();
  const messageId = useId();
  // In the browser these are the buttons' elements.
  const buttonRefs = useRef<(ComponentRef<typeof View> | null)[]>([]);
  const [host] = useState(() =>
    typeof document === 'undefined' ? null : document.createElement('div'),
  );
  const open = alert !== null;

  useLayoutEffect(() => {
    if (!host) return;
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);

  // One span per run of dialogs: the page stays inert from the first to the last, and focus goes
  // back to where it was before the first.
  useLayoutEffect(() => {
    if (!open || !host) return;
    const before = document.activeElement;
    const lift = makeRestInert(host);
    return () => {
      lift();
      restoreFocus(before);
    };
  }, [open, host]);

  useEffect(() => {
    if (alert) buttonRefs.current[initialButton(alert)]?.focus?.();
  }, [alert]);

  useEffect(() => {
    if (!alert || typeof document === 'undefined') return;
    const stopEscape = onAlertEscape(() => queue.escape(alert.id));
    const onTab = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      // Tab and Shift+Tab go round the dialog's buttons and never leave it.
      const list = buttonRefs.current.slice(0, alert.buttons.length);
      event.preventDefault();
      const at = list.findIndex(
        (button) => button !== null && button === (document.activeElement as unknown),
      );
      const last = list.length - 1;
      const next = event.shiftKey ? (at <= 0 ? last : at - 1) : at === last ? 0 : at + 1;
      list[next]?.focus?.();
    };
    // Capture: the dialog answers the keys before any layer beneath it.
    document.addEventListener('keydown', onTab, true);
    return () => {
      stopEscape();
      document.removeEventListener('keydown', onTab, true);
    };
  }, [alert, queue]);

  if (!alert) return null;

  const hasMessage = alert.message !== undefined && alert.message !== '';
  const overlay = (
    <View style={styles.overlay}>
      <Pressable
        testID="alert-backdrop"
        style={StyleSheet.absoluteFill}
        onPress={() => queue.dismiss(alert.id)}
        tabIndex={-1}
        aria-hidden
      />
      {/* accessible: one element for assistive tech on the phones' test renderer; the browser goes by role */}
      <View
        accessible
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={hasMessage ? messageId : undefined}
        style={styles.card}
      >
        <Text id={titleId} style={styles.title}>
          {alert.title}
        </Text>
        {hasMessage ? (
          <Text id={messageId} style={styles.message}>
            {alert.message}
          </Text>
        ) : null}
        <View style={[styles.buttons, alert.buttons.length > 2 && styles.buttonsStacked]}>
          {alert.buttons.map((button, index) => {
            const look = buttonLook(styles, button.style ?? 'default', alert.accent, colors.text);
            return (
              <Pressable
                key={`${alert.id}:${index}`}
                ref={(element) => {
                  buttonRefs.current[index] = element;
                }}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => queue.press(alert.id, index)}
                style={({ pressed }) => [styles.button, look.button, pressed && styles.pressed]}
              >
                <Text style={[styles.buttonText, look.text]}>{button.text}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
  // In the browser every view stacks its children apart, so the alert leaves the app's tree to
  // lie above the layers that screens open over everything (side menus, popups).
  return Platform.OS === 'web' && host ? createPortal(overlay, host) : overlay;
}

const useStyles = makeStyles(({ colors }) => ({
  overlay: {
    // react-native-web honours fixed, which keeps the overlay on the window whatever
    // scrolls beneath it; React Native's types only know absolute.
    position: 'fixed' as 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: STACKING.alert,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: colors.overlay,
  },
  card: {
    width: '100%',
    maxWidth: 400,
    padding: spacing.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.card,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  title: {
    fontSize: font.heading,
    fontWeight: '700',
    color: colors.text,
    marginBottom: spacing.sm,
  },
  message: { fontSize: font.body, color: colors.text, lineHeight: 21 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: spacing.sm,
    marginTop: spacing.lg,
  },
  buttonsStacked: { flexDirection: 'column-reverse', alignItems: 'stretch' },
  button: {
    minWidth: 88,
    paddingVertical: spacing.sm2,
    paddingHorizontal: spacing.md,
    borderRadius: radius.sm,
    borderWidth: 1,
    alignItems: 'center',
  },
  // Large text (bold, at least 18.67 px), like the app's own buttons: white on the error red
  // reaches 3:1, not 4.5:1.
  buttonText: { fontSize: 19, fontWeight: '700' },
  pressed: { opacity: 0.7 },
  cancelButton: { backgroundColor: colors.card, borderColor: colors.border },
  cancelText: { color: colors.muted },
  destructiveButton: { backgroundColor: colors.error, borderColor: colors.error },
  destructiveText: { color: colors.white },
}));

/** The sheet's looks of the buttons whose colours do not depend on the system. */
const FIXED_LOOKS: Record<
  Exclude<AlertButtonStyle, 'default'>,
  { button: 'cancelButton' | 'destructiveButton'; text: 'cancelText' | 'destructiveText' }
> = {
  cancel: { button: 'cancelButton', text: 'cancelText' },
  destructive: { button: 'destructiveButton', text: 'destructiveText' },
};

/**
 * A default button is filled with the accent of the system that raised the alert, or the app's
 * neutral text colour when none was active; its text is whichever of white and the dark text
 * reads better on that fill.
 */
function buttonLook(
  styles: ReturnType<typeof useStyles>,
  style: AlertButtonStyle,
  accent: string | null,
  neutral: string,
) {
  if (style !== 'default') {
    const look = FIXED_LOOKS[style];
    return { button: styles[look.button], text: styles[look.text] };
  }
  const fill = accent ?? neutral;
  return {
    button: { backgroundColor: fill, borderColor: fill },
    text: { color: readableTextOn(fill) },
  };
}
