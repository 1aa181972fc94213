/*
 * Draws one queued alert at a time and hands the user's answer back to the queue, keeping no alert
 * state of its own. The queue is an external store: when its head changes, the component renders
 * again with the new alert, or with nothing when there is none. A button press, a press on the
 * backdrop and the escape handler each call the queue with the id of the alert they were drawn
 * for, and closing it is left to the queue. Effects tied to the current alert renew the escape
 * handler and move the focus as one alert follows another.
 */
import { useEffect, useId, useRef, useSyncExternalStore, type ComponentRef } from 'react';
import { createPortal } from 'react-dom';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, font, radius, spacing } from '../../ui/theme';
import { onAlertEscape, STACKING } from '../overlays/overlayStack';
import { webAlertQueue } from './alert.web';
import type { AlertHostProps } from './alertQueue';
import type { AlertButtonStyle } from './types';

export type { AlertHostProps } from './alertQueue';

/**
 * Shows the alert at the head of the queue as a modal dialog over the whole window.
 * Mounted once, at the root of the app.
 */
export function AlertHost({ queue = webAlertQueue }: AlertHostProps) {
  // The queue's functions are passed without their object, so they must not depend on `this`.
  // `current` must return the same reference until the head really changes: React compares
  // snapshots by identity and would render again without end if each call built a new object.
  const alert = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  const titleId = useId();
  const messageId = useId();
  const firstButton = useRef<ComponentRef<typeof View>>(null);

  // Runs again for each new head, so the handler carries that alert's id; what `onAlertEscape`
  // returns serves as the cleanup for the previous one. Without a DOM nothing is registered.
  useEffect(() => {
    if (!alert || typeof document === 'undefined') return;
    return onAlertEscape(() => queue.dismiss(alert.id));
  }, [alert, queue]);

  // Button keys contain the alert's id, so a following alert gets new buttons and the ref already
  // points at its first one when this runs. An alert without buttons leaves the ref null, and the
  // focus stays where it was.
  useEffect(() => {
    if (alert) firstButton.current?.focus?.();
  }, [alert]);

  // This return has to stay below the hooks, which React needs called in the same order on every
  // render, with or without an alert.
  if (!alert) return null;

  // An empty message counts as none, so `aria-describedby` never names an element that is not
  // drawn.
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
      {/* accessible: one element for assistive tech; react-native-web itself goes by role */}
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
            // A button that gives no style takes the default look.
            const look = BUTTON_LOOKS[button.style ?? 'default'];
            return (
              <Pressable
                key={`${alert.id}:${index}`}
                ref={index === 0 ? firstButton : undefined}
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
  return Platform.OS === 'web' ? createPortal(overlay, document.body) : overlay;
}

/**
 * With more than two buttons, `column-reverse` puts the first at the bottom: A, B, C read C, B, A
 * from the top, while the focus still starts on A.
 */
const styles = StyleSheet.create({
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
  buttonText: { fontSize: font.label, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  defaultButton: { backgroundColor: colors.department, borderColor: colors.department },
  defaultText: { color: colors.white },
  cancelButton: { backgroundColor: colors.card, borderColor: colors.border },
  cancelText: { color: colors.muted },
  destructiveButton: { backgroundColor: colors.error, borderColor: colors.error },
  destructiveText: { color: colors.white },
});

/**
 * Reads `styles` as the module loads, so it must stay below it. The `Record` type makes a new
 * button style without a look here a type error.
 */
const BUTTON_LOOKS: Record<AlertButtonStyle, { button: object; text: object }> = {
  default: { button: styles.defaultButton, text: styles.defaultText },
  cancel: { button: styles.cancelButton, text: styles.cancelText },
  destructive: { button: styles.destructiveButton, text: styles.destructiveText },
};
