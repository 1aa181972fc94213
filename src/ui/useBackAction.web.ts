import { useEffect } from 'react';

import { useLatest } from '../lib/useLatest';

/*
 * In the browser a root screen's way back is Escape and the browser's back button. While such a
 * screen shows, the page keeps one extra history entry (same address) on top; going back through
 * it runs the screen's back action. When the screen is left another way (its link, Escape, a
 * sign-in), the entry is taken off again, so that no later Back press lands on it and does
 * nothing.
 */

/** The back actions of the shown screens, newest last; only the newest answers. */
const actions: (() => void)[] = [];
/** Whether the page stands on the extra entry. */
let onEntry = false;
/** Back steps this module took itself, whose popstate is not the user's. */
let ownSteps = 0;
let listening = false;

/** Where every root screen's back action leads: the role selection, at the app's root address. */
const BACK_ADDRESS = '/';

function pushEntry(): void {
  // The entry below becomes the one Back lands on, so it takes that screen's address (a link
  // may have opened the page at another).
  const { pathname, search, hash } = window.location;
  window.history.replaceState(window.history.state, '', BACK_ADDRESS);
  window.history.pushState(window.history.state, '', `${pathname}${search}${hash}`);
  onEntry = true;
}

function onPop(): void {
  if (ownSteps > 0) {
    ownSteps -= 1;
    // A screen that came while the entry was being removed gets one of its own now.
    if (ownSteps === 0 && actions.length > 0 && !onEntry) pushEntry();
    return;
  }
  if (!onEntry) return;
  // The user went back through the entry: it is gone, and the newest screen answers.
  onEntry = false;
  actions[actions.length - 1]?.();
}

function claim(action: () => void): () => void {
  actions.push(action);
  if (!listening) {
    window.addEventListener('popstate', onPop);
    listening = true;
  }
  // While a removal is under way, the entry is added after it (onPop), not under it.
  if (!onEntry && ownSteps === 0) pushEntry();
  return () => {
    actions.splice(actions.indexOf(action), 1);
    if (actions.length > 0 || !onEntry) return;
    onEntry = false;
    ownSteps += 1;
    window.history.back();
  };
}

/**
 * Runs `onBack` on Escape and on the browser's back button while the calling screen shows.
 * An open alert or layer answers Escape itself and marks it taken (the alert answers first, and
 * alone, even when it stays, as "Session Expired" does).
 */
export function useBackAction(onBack: () => void): void {
  const latest = useLatest(onBack);
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      latest.current();
    };
    document.addEventListener('keydown', onKeyDown);
    const release = claim(() => latest.current());
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      release();
    };
  }, [latest]);
}
