import { CommonActions, type NavigationState } from '@react-navigation/native';
import { useEffect } from 'react';

import { runBackAction } from '../../ui/backActions';
import { heldLink, useHeldLink } from '../heldLink';
import { chainOfState, parseLink, receiveLink } from '../linking';
import { navigationRef, shownRoot } from './rootState';

/*
 * The browser's history, kept by this module alone. (React Navigation's own, `useLinking` in
 * @react-navigation/native/src/useLinking.tsx, is off: it resets the root to the state an entry
 * recorded, which here would put an old entry's system on the shown session.) The root follows
 * the session, so an entry stands for a screen, never for a navigation state to go back to:
 *
 * - The root's screen has one entry, which each change of the root takes over: the stack's
 *   entries above it are gone through first, so none is left that Back would land on. A system's
 *   stack adds one entry per screen opened above its first screen; a login form adds one above
 *   the role selection's, so that Back returns there (through the form's own back action).
 * - Each entry records its place (`seq`) and the addresses from the root's entry up to it
 *   (`chain`), so that Back and Forward, a reload included, know what the entry stands for.
 * - Back or Forward onto an entry of the shown system's screens shows them. Onto any other (an
 *   old form's, an ended or another session's) the entry takes the shown screen's address, and
 *   the browser goes on in the same direction: no step changes only the address.
 */

interface Entry {
  seq: number;
  chain: string[];
}

/** What the app showed when the history last followed it. */
interface Shown {
  rootKey: string;
  chain: string[];
}

const TAG = 'velmora';

function readEntry(): Entry | null {
  const tag = (window.history.state as Record<string, unknown> | null)?.[TAG] as
    Partial<Entry> | undefined;
  if (typeof tag?.seq !== 'number' || !Array.isArray(tag.chain)) return null;
  if (!tag.chain.every((path) => typeof path === 'string')) return null;
  return { seq: tag.seq, chain: tag.chain };
}

const addressOf = (chain: readonly string[]) => chain.at(-1) ?? '/';

/** The entry the page stands on, as this module last wrote or read it. */
let current: Entry = { seq: 0, chain: [] };
let shown: Shown | null = null;
/** Steps through the history this module took and whose popstate is still to come. */
let ownSteps = 0;
let stepWaiter: (() => void) | null = null;
/** Links being opened above a stack's first screen, during which the history waits. */
let linksOpening = 0;
let installed = false;

const sameChain = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((path, i) => path === b[i]);

function commonLength(a: readonly string[], b: readonly string[]): number {
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i += 1;
  return i;
}

function write(kind: 'push' | 'replace', chain: string[]): void {
  const seq = kind === 'push' ? current.seq + 1 : current.seq;
  current = { seq, chain };
  const state = { [TAG]: current };
  if (kind === 'push') window.history.pushState(state, '', addressOf(chain));
  else window.history.replaceState(state, '', addressOf(chain));
}

/** How long a step back may take before the history goes on without its popstate. */
const STEP_GIVE_UP_MS = 1000;

/** Goes back `count` entries; resolves once the browser stands there. */
function stepBack(count: number): Promise<void> {
  return new Promise((resolve) => {
    ownSteps += 1;
    const timer = setTimeout(() => done(), STEP_GIVE_UP_MS);
    const done = () => {
      clearTimeout(timer);
      if (stepWaiter === done) stepWaiter = null;
      current = readEntry() ?? current;
      resolve();
    };
    stepWaiter = done;
    window.history.go(-count);
  });
}

/** The history's own changes, one after another: a step back completes in a later task. */
let queue: Promise<void> = Promise.resolve();
function enqueue(work: () => void | Promise<void>): void {
  queue = queue.then(work).catch(() => {});
}

/**
 * What the app shows now, as entries; null while it is between screens (loading, or a link on
 * its way to its screen), when the address stays as it is.
 */
function shownNow(): Shown | null {
  const root = shownRoot();
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (!root || !state || root.name === 'Loading' || linksOpening > 0) return null;
  const held = heldLink();
  // A held link is followed from the role selection; its form is where it waits.
  if (held && root.name !== 'Login') return null;
  const chain = chainOfState(state);
  return chain ? { rootKey: root.key, chain } : null;
}

/** Brings the entries in line with what the app shows, after the app changed by itself. */
function follow(): void {
  const now = shownNow();
  if (!now) return;
  const before = shown;
  if (before && before.rootKey === now.rootKey && sameChain(before.chain, now.chain)) return;
  shown = now;
  enqueue(async () => {
    const from = current.chain;
    const to = now.chain;
    // A new root screen takes over the root's entry: a stack's entries are the stack's alone.
    const kept = before && before.rootKey !== now.rootKey ? 0 : commonLength(from, to);
    if (kept === from.length && kept === to.length) return;
    if (kept === 0) {
      if (from.length > 1) await stepBack(from.length - 1);
      write('replace', to.slice(0, 1));
      for (let i = 2; i <= to.length; i += 1) write('push', to.slice(0, i));
      return;
    }
    if (from.length === to.length && kept === to.length - 1) {
      // The top screen changed in place (the chart's period).
      write('replace', to);
      return;
    }
    if (from.length > kept) await stepBack(from.length - kept);
    for (let i = kept + 1; i <= to.length; i += 1) write('push', to.slice(0, i));
  });
}

/** The stack's routes for `chain`, keeping the screens that stay (with their state). */
function stackFor(stack: NavigationState, chain: readonly string[], shownChain: readonly string[]) {
  const kept = commonLength(chain, shownChain);
  const routes: { key?: string; name: string; params?: object }[] = stack.routes.slice(0, kept);
  for (const address of chain.slice(kept)) {
    const target = parseLink(address);
    if (!target?.screen) return null;
    routes.push({ name: target.screen, params: target.period });
  }
  return routes;
}

/** Shows the screens of `entry` where the app can; false where it cannot. */
function showEntry(entry: Entry, now: Shown): boolean {
  const root = shownRoot();
  if (!root) return false;
  const { chain } = entry;
  if (root.name === 'Login' && chain.length === 1 && chain[0] === now.chain[0]) {
    // Back from a login form to the role selection's entry: the form's own way back.
    return runBackAction();
  }
  const { system, stack } = root;
  if (root.name !== 'Main' || !system || !stack || chain[0] !== now.chain[0]) return false;
  if (!chain.every((address) => parseLink(address)?.system === system)) return false;
  const routes = stackFor(stack, chain, now.chain);
  if (!routes || !routes.every((route) => stack.routeNames.includes(route.name))) return false;
  navigationRef.dispatch({
    ...CommonActions.reset({ index: routes.length - 1, routes }),
    target: stack.key,
  });
  // The app now shows the entry: nothing to bring in line.
  shown = { rootKey: now.rootKey, chain: [...chain] };
  return true;
}

/** Back or Forward in the browser, or this module's own step back. */
function onPopState(): void {
  if (ownSteps > 0) {
    ownSteps -= 1;
    stepWaiter?.();
    return;
  }
  const before = current;
  const landed = readEntry() ?? { seq: before.seq + 1, chain: [] };
  current = landed;
  const now = shownNow();
  // Between screens the entry stays; the screen that comes brings it in line.
  if (!now) return;
  if (sameChain(landed.chain, now.chain)) {
    // An entry of the screen that shows (one that took its address): go on past it.
    skip(landed.seq < before.seq);
    return;
  }
  if (showEntry(landed, now)) return;
  write('replace', now.chain);
  skip(landed.seq < before.seq);
}

/** Goes on one entry in the direction the user went, past one that shows nothing new. */
function skip(back: boolean): void {
  if (back) window.history.back();
  else window.history.forward();
}

/**
 * Starts the app's history once, in the browser: the page's address is the link it opened at
 * (a reload's included), and its entry keeps what it recorded.
 */
function install(): void {
  if (installed) return;
  installed = true;
  current = readEntry() ?? { seq: 0, chain: [] };
  const { pathname, search } = window.location;
  receiveLink(`${pathname}${search}`);
  window.addEventListener('popstate', onPopState);
}

/**
 * Opens a link's screen through `work` with the history waiting: the entry the page stands on
 * may be that screen's already (a reload), which an entry of the first screen would replace.
 */
export function openingLink(work: Promise<void>): void {
  linksOpening += 1;
  void work.finally(() => {
    linksOpening -= 1;
    follow();
  });
}

/** Keeps the browser's history in line with the root, from the first frame on. */
export function useBrowserHistory(): void {
  install();
  const held = useHeldLink();
  useEffect(() => navigationRef.addListener('state', follow), []);
  useEffect(follow, [held]);
}
