/**
 * How long the app was away, on a clock the user cannot set as well as on the wall clock.
 *
 * The steady clock is `performance.now()`. On the phones React Native serves it from C++'s
 * `std::chrono::steady_clock`: on iOS that is `mach_absolute_time()`, on Android
 * `CLOCK_MONOTONIC`. Neither can be set by the user, and neither ever goes back; but neither runs
 * while the phone sleeps (iOS's time since boot without sleep, Android's clock stops in suspend),
 * so alone it would count a night in a pocket as almost nothing. Hence the time away is the
 * larger of the two clocks' readings: the wall clock covers sleep, the steady clock covers a
 * wall clock set back. And since nothing but a hand (or a time zone fault) moves the wall clock
 * back, a wall clock that shows less time than the steady clock, or less than none, counts as
 * away long enough to lock. What neither catches: a phone asleep for the whole time away whose
 * clock was set back by nearly that time; no module installed here reads a clock that runs in
 * sleep (Android's `elapsedRealtime`, iOS's `mach_continuous_time`).
 */

export interface ClockReading {
  readonly wall: number;
  readonly steady: number;
}

export interface Clock {
  read(): ClockReading;
}

// The wall clock may be slewed by the network time a little; a set-back is more than this.
const WALL_SLACK_MS = 1000;

const steadyNow = (): number =>
  typeof globalThis.performance?.now === 'function' ? globalThis.performance.now() : Date.now();

export const systemClock: Clock = {
  read: () => ({ wall: Date.now(), steady: steadyNow() }),
};

/**
 * The time from `left` to `back`; `Infinity` where the wall clock was set back meanwhile, so
 * that any limit counts as reached.
 */
export function timeAway(left: ClockReading, back: ClockReading): number {
  const wall = back.wall - left.wall;
  const steady = Math.max(0, back.steady - left.steady);
  if (wall < 0 || wall < steady - WALL_SLACK_MS) return Infinity;
  return Math.max(wall, steady);
}
