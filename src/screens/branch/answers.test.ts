/*
 * Checks each pair of readers in answers.ts against well-formed answers and against the same
 * answers with one field spoiled. The lenient readers get every odd kind from the shared helpers,
 * and a table next to each sample gives the expected reading. The strict readers are mostly fed
 * what the lenient ones produced, sent through JSON as a stored copy would be, so the two must
 * agree on what counts as valid. Captured log entries show which dropped values are worth a
 * warning.
 */
import { captureSuite } from '../../testing/captureSuite';
import { ODD_ENTRIES, oddCases, withField, type OddKind } from '../../testing/oddValues';
import {
  ADMISSION_FIELDS,
  COUNT_FIELDS,
  readAdmissionStats,
  readAdmissionStatsKept,
  readInquiries,
  readInquiriesKept,
  readLeadCounts,
  readLeadCountsKept,
} from './answers';

const { logs } = captureSuite();

/**
 * The five counts all differ, so a reader that swapped two fields would fail the plain comparison.
 */
const COUNTS = {
  success: true,
  total: 120,
  today: 3,
  last7Days: 20,
  last30Days: 61,
  last365Days: 118,
};
/**
 * The readers copy only the listed fields, so the expected value has no `success`.
 */
const { success: _s, ...COUNT_VALUES } = COUNTS;

/** What a count reads as in place of each odd value (the Parts: 0 unless a number or text). */
const AS_COUNT: Record<OddKind, number | string> = {
  'an object': 0,
  'a list': 0,
  null: 0,
  'a number': 42,
  text: 'odd text',
  NaN: 0,
  'a missing key': 0,
};

describe('readLeadCounts', () => {
  it('reads the Parts’ answer', () => {
    expect(readLeadCounts(COUNTS)).toEqual(COUNT_VALUES);
  });

  // Every field meets every odd kind while the other four must keep their values: `today` as a
  // number becomes 42, as a list 0, and `total` stays 120 in both cases.
  it.each(oddCases(COUNT_FIELDS))('%s as %s', (field, kind, value) => {
    expect(readLeadCounts(withField(COUNTS, field, value))).toEqual({
      ...COUNT_VALUES,
      [field]: AS_COUNT[kind],
    });
  });

  // Empty text is the exception among texts: other text is shown as it came, but '' is turned to
  // undefined before the fallback to 0.
  it.each([
    ['Infinity', Infinity],
    ['empty text', ''],
    ['false', false],
    ['true', true],
  ])('reads %s as 0', (_name, value) => {
    expect(readLeadCounts({ ...COUNTS, today: value }).today).toBe(0);
  });

  it.each([null, [], 'text', 5])('reads an answer that is %p as all 0', (raw) => {
    expect(readLeadCounts(raw)).toEqual({
      total: 0,
      today: 0,
      last7Days: 0,
      last30Days: 0,
      last365Days: 0,
    });
  });
});

describe('readLeadCountsKept', () => {
  it('reads back what the lenient reader gave', () => {
    // A text count such as 'n/a' survives the lenient read unchanged, so the strict reader has to
    // accept text as well as numbers, or it would refuse its own partner's output.
    const read = readLeadCounts({ ...COUNTS, today: 'n/a' });
    expect(readLeadCountsKept(JSON.parse(JSON.stringify(read)))).toEqual(read);
  });

  // A number and a text are valid counts, so those two kinds are filtered out. The remaining
  // kinds, which the lenient reader turns into 0, must here refuse the whole record.
  it.each(oddCases(COUNT_FIELDS).filter(([, kind]) => kind !== 'a number' && kind !== 'text'))(
    'refuses a record whose %s is %s',
    (field, _kind, value) => {
      expect(readLeadCountsKept(withField(COUNT_VALUES, field, value))).toBeUndefined();
    },
  );

  it.each([null, [], 'text', 5, undefined])('refuses a kept record that is %p', (raw) => {
    expect(readLeadCountsKept(raw)).toBeUndefined();
  });
});

const STATS = {
  success: true,
  totalCount: 40,
  todayCount: 1,
  last7DaysCount: 6,
  last30DaysCount: 12,
  last365DaysCount: 38,
  totalRevenue: 125000.5,
  todayRevenue: 0,
  last7DaysRevenue: '18,000',
  last30DaysRevenue: 42000,
  last365DaysRevenue: 119000,
};
const { success: _t, ...STAT_VALUES } = STATS;

/** What a statistics line reads in place of each odd value: nothing unless a number or text. */
const AS_STAT: Record<OddKind, number | string | undefined> = {
  'an object': undefined,
  'a list': undefined,
  null: undefined,
  'a number': 42,
  text: 'odd text',
  NaN: undefined,
  'a missing key': undefined,
};

describe('readAdmissionStats', () => {
  it('reads the Parts’ answer', () => {
    expect(readAdmissionStats(STATS)).toEqual(STAT_VALUES);
  });

  it.each(oddCases(ADMISSION_FIELDS))('%s as %s', (field, kind, value) => {
    // Unlike a count, a spoiled statistic has no 0 to fall back on: its key is expected to be
    // gone, while a number or text takes its place.
    const expected: Record<string, unknown> = { ...STAT_VALUES };
    if (AS_STAT[kind] === undefined) delete expected[field];
    else expected[field] = AS_STAT[kind];
    expect(readAdmissionStats(withField(STATS, field, value))).toEqual(expected);
  });

  it.each([null, [], 'text'])('reads an answer that is %p as no values', (raw) => {
    expect(readAdmissionStats(raw)).toEqual({});
  });

  // The first call drops a list, a record and NaN and gives a single warning for all three; the
  // second has only null, false and undefined, which pass silently. The names come in the order of
  // ADMISSION_FIELDS, so `todayCount` precedes `todayRevenue` although the call writes them the
  // other way round.
  it('warns once of the values it leaves out that the screen has no rule for', () => {
    readAdmissionStats({ ...STATS, totalCount: [1], todayRevenue: { a: 1 }, todayCount: NaN });
    readAdmissionStats({ ...STATS, totalCount: null, todayCount: false, todayRevenue: undefined });
    expect(logs.entries).toEqual([
      expect.objectContaining({
        level: 'warn',
        value: ['totalCount', 'todayCount', 'todayRevenue'],
      }),
    ]);
  });
});

describe('readAdmissionStatsKept', () => {
  it('reads back what the lenient reader gave, missing lines and all', () => {
    const read = readAdmissionStats({ ...STATS, todayRevenue: null });
    expect(readAdmissionStatsKept(JSON.parse(JSON.stringify(read)))).toEqual(read);
  });

  // A missing key is legal in kept statistics, so it is filtered out here. A null is refused,
  // though the lenient reader skips it quietly, because that reader never writes null into its
  // result.
  it.each(
    oddCases(ADMISSION_FIELDS).filter(
      ([, kind]) => AS_STAT[kind] === undefined && kind !== 'a missing key',
    ),
  )('refuses a record whose %s is %s', (field, _kind, value) => {
    expect(readAdmissionStatsKept(withField(STAT_VALUES, field, value))).toBeUndefined();
  });

  it.each([null, [], 'text', undefined])('refuses a kept record that is %p', (raw) => {
    expect(readAdmissionStatsKept(raw)).toBeUndefined();
  });
});

describe('readInquiries', () => {
  const ENTRY = { date: '2030-01-05', count: 4 };
  /** A list answer as the pipeline lays it out: its elements under "0", "1", … */
  const answer = (...elements: unknown[]) => ({ success: true, ...elements });
  // Keeps only what places and sizes a bar, so the expectations need not spell out `time` or
  // `source`; a failed read stays undefined.
  const bars = (raw: unknown) => readInquiries(raw)?.map(({ day, count }) => ({ day, count }));

  it('reads the Parts’ answer, sorted by date', () => {
    expect(bars(answer({ date: '2030-01-09', count: 2 }, ENTRY))).toEqual([
      { day: 5, count: 4 },
      { day: 9, count: 2 },
    ]);
  });

  // Each field of an entry replaced: only a readable date and a count of 0 or more draw a bar.
  it.each(oddCases(['date', 'count']))(
    'leaves out an entry whose %s is %s',
    (field, kind, value) => {
      // The number 42 is a usable count but not a usable date, so this is the one pairing that
      // still draws. Its bar comes first, as day 5 sorts before the intact entry's day 6.
      const drawn = field === 'count' && kind === 'a number';
      expect(
        bars(answer(withField(ENTRY, field, value), { date: '2030-01-06', count: 1 })),
      ).toEqual([...(drawn ? [{ day: 5, count: 42 }] : []), { day: 6, count: 1 }]);
      if (!drawn) expect(logs.entries.map((e) => e.level)).toContain('warn');
    },
  );

  it.each(ODD_ENTRIES)('leaves out an entry that is %s', (_kind, value) => {
    expect(bars(answer(value, ENTRY))).toEqual([{ day: 5, count: 4 }]);
  });

  // Either `success: true` or a `data` list makes an answer without bars an empty list. With
  // neither, the result is undefined, which tells the caller to treat it as a failure.
  it('is an empty list for a successful answer with nothing to draw, a failure otherwise', () => {
    expect(readInquiries(answer(null))).toEqual([]);
    expect(readInquiries({ success: false, data: [] })).toEqual([]);
    expect(readInquiries({ success: false, message: 'x' })).toBeUndefined();
    expect(readInquiries(null)).toBeUndefined();
  });
});

describe('readInquiriesKept', () => {
  // Parses anew on each call, so no test shares an entry object with another.
  const kept = () =>
    JSON.parse(
      JSON.stringify(readInquiries({ success: true, 0: { date: '2030-01-05', count: 4 } })),
    );

  it('reads back what the lenient reader gave', () => {
    expect(readInquiriesKept(kept())).toEqual(kept());
    expect(readInquiriesKept([])).toEqual([]);
  });

  // One bad entry refuses the whole kept list, where the lenient reader would only leave that
  // entry out. A numeric count is skipped because it is valid.
  it.each(oddCases(['date', 'count']).filter(([f, k]) => !(f === 'count' && k === 'a number')))(
    'refuses a list with an entry whose %s is %s',
    (field, _kind, value) => {
      const [entry] = kept();
      expect(readInquiriesKept([withField(entry, field, value)])).toBeUndefined();
    },
  );

  it.each([null, {}, 'text', 5, [null], [[1]], undefined])(
    'refuses a kept record that is %p',
    (raw) => {
      expect(readInquiriesKept(raw)).toBeUndefined();
    },
  );

  it('reads day and instant again from the date, not from the kept copy', () => {
    // The kept copy claims day 30 and instant 0, yet its date is still 2030-01-05, so day 5 and
    // the original instant must come back.
    const [entry] = kept();
    const [read] = readInquiriesKept([{ ...entry, day: 30, time: 0 }]) ?? [];
    expect(read).toMatchObject({ day: 5, time: entry.time });
  });
});
