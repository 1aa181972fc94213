import type { AlertButton, ShowAlert } from './types';

/** An alert as it is shown: its buttons filled in, its dismissal settled. */
export interface QueuedAlert {
  readonly id: number;
  readonly title: string;
  readonly message?: string;
  readonly buttons: readonly AlertButton[];
  /** Escape and the backdrop close it (only when asked for, as on the phones). */
  readonly cancelable: boolean;
  /** The accent of the system that was active when it was raised; null: none was. */
  readonly accent: string | null;
}

export interface AlertQueue {
  show: ShowAlert;
  /** The alert on screen, or null; the same object until the queue changes. */
  current(): QueuedAlert | null;
  /** Alerts behind the one on screen, oldest first. */
  waiting(): readonly QueuedAlert[];
  /** Closes alert `id` and then runs its button's onPress; ignored for any other alert. */
  press(id: number, buttonIndex: number): void;
  /** Closes alert `id` without a button, when it is cancelable. */
  dismiss(id: number): void;
  /**
   * Escape on alert `id`: presses its cancel-style button, or its only button when that is a
   * plain "OK" that only closes; otherwise closes it when it is cancelable. An alert whose one
   * way out does something ("Session Expired") stays until that button is pressed.
   */
  escape(id: number): void;
  subscribe(listener: () => void): () => void;
  /** The accent of the system now active, for the alerts raised from now on; null: none. */
  setAccent(accent: string | null): void;
}

export interface AlertHostProps {
  /** The queue to show; the app's own when left out. */
  queue?: AlertQueue;
}

const DEFAULT_BUTTONS: readonly AlertButton[] = [{ text: 'OK' }];

function sameLook(a: QueuedAlert, b: QueuedAlert): boolean {
  return (
    a.title === b.title &&
    (a.message ?? '') === (b.message ?? '') &&
    a.cancelable === b.cancelable &&
    a.buttons.length === b.buttons.length &&
    a.buttons.every(
      (button, i) =>
        button.text === b.buttons[i]?.text &&
        (button.style ?? 'default') === (b.buttons[i]?.style ?? 'default'),
    )
  );
}

/**
 * One alert at a time, the rest in order behind it. An alert that looks exactly like
 * one already shown or waiting is dropped: a caller that repeats its alert on a timer
 * must not stack up copies for the user to click through.
 */
export function createAlertQueue(): AlertQueue {
  let queue: readonly QueuedAlert[] = [];
  let nextId = 1;
  let accent: string | null = null;
  const listeners = new Set<() => void>();

  const replace = (next: readonly QueuedAlert[]) => {
    queue = next;
    for (const listener of [...listeners]) listener();
  };
  const close = (id: number): QueuedAlert | undefined => {
    const head = queue[0];
    if (head?.id !== id) return undefined;
    replace(queue.slice(1));
    return head;
  };

  const api: AlertQueue = {
    show(title, message, buttons, options) {
      const alert: QueuedAlert = {
        id: nextId,
        title,
        message,
        buttons: buttons && buttons.length > 0 ? [...buttons] : DEFAULT_BUTTONS,
        cancelable: options?.cancelable === true,
        accent,
      };
      if (queue.some((other) => sameLook(other, alert))) return;
      nextId += 1;
      replace([...queue, alert]);
    },
    current: () => queue[0] ?? null,
    waiting: () => queue.slice(1),
    press(id, buttonIndex) {
      const button = queue[0]?.id === id ? queue[0].buttons[buttonIndex] : undefined;
      if (!button) return;
      close(id);
      button.onPress?.();
    },
    dismiss(id) {
      if (queue[0]?.id === id && queue[0].cancelable) close(id);
    },
    escape(id) {
      const head = queue[0];
      if (head?.id !== id) return;
      const cancel = head.buttons.findIndex((button) => button.style === 'cancel');
      const only = head.buttons.length === 1 ? head.buttons[0] : undefined;
      const plainOk =
        only !== undefined &&
        only.text === 'OK' &&
        (only.style ?? 'default') === 'default' &&
        !only.onPress;
      if (cancel >= 0) api.press(id, cancel);
      else if (plainOk) api.press(id, 0);
      else api.dismiss(id);
    },
    setAccent(next) {
      accent = next;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return api;
}
