import type { AlertButton, AlertOptions, ShowAlert } from './types';

interface HeldAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
  options?: AlertOptions;
}

export interface AlertGate {
  show: ShowAlert;
  /** From now on alerts wait, except those raised with `overLock`. */
  hold(): void;
  /** Shows the alerts that waited, in order, and lets later ones through again. */
  release(): void;
  /** Forgets the alerts that wait (their sessions have ended); the hold stays as it is. */
  dropHeld(): void;
}

function sameAlert(a: HeldAlert, b: HeldAlert): boolean {
  const texts = (alert: HeldAlert) => (alert.buttons ?? []).map((button) => button.text).join('\n');
  return a.title === b.title && (a.message ?? '') === (b.message ?? '') && texts(a) === texts(b);
}

/**
 * Puts a hold in front of the platform's alerts: while the app is locked, what the app raises
 * (an expiry found by a timer) waits and shows once it is unlocked. A caller that repeats its
 * alert meanwhile adds no second copy.
 */
export function createAlertGate(platformShow: ShowAlert): AlertGate {
  let holding = false;
  let held: HeldAlert[] = [];

  const deliver = ({ title, message, buttons, options }: HeldAlert) => {
    if (options?.overLock === undefined) {
      platformShow(title, message, buttons, options);
      return;
    }
    const { overLock: _overLock, ...rest } = options;
    platformShow(title, message, buttons, rest);
  };

  return {
    show(title, message, buttons, options) {
      const alert = { title, message, buttons, options };
      if (!holding || options?.overLock === true) {
        deliver(alert);
        return;
      }
      if (!held.some((other) => sameAlert(other, alert))) held = [...held, alert];
    },
    hold() {
      holding = true;
    },
    release() {
      holding = false;
      const due = held;
      held = [];
      for (const alert of due) deliver(alert);
    },
    dropHeld() {
      held = [];
    },
  };
}
