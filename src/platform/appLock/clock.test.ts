import { timeAway, type ClockReading } from './clock';

const at = (wall: number, steady: number): ClockReading => ({ wall, steady });
const LEFT = at(1_700_000_000_000, 5_000);

describe('the time away', () => {
  it.each<[string, ClockReading, number]>([
    // The steady clock stands still while the phone sleeps; the wall clock covers it.
    ['asleep for 2 h', at(LEFT.wall + 7_200_000, LEFT.steady + 300), 7_200_000],
    // Awake, the steady clock covers a wall clock set back.
    [
      'awake 10 min, the wall clock set back 9 min',
      at(LEFT.wall + 60_000, LEFT.steady + 600_000),
      Infinity,
    ],
    ['the wall clock before the moment of leaving', at(LEFT.wall - 1, LEFT.steady + 10), Infinity],
    // The network time's small slews are no set-back.
    [
      '30 s, the wall clock slewed back half a second',
      at(LEFT.wall + 29_500, LEFT.steady + 30_000),
      30_000,
    ],
    ['30 s on both', at(LEFT.wall + 30_000, LEFT.steady + 30_000), 30_000],
  ])('%s', (_case, back, expected) => {
    expect(timeAway(LEFT, back)).toBe(expected);
  });
});
