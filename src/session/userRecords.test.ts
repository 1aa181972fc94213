/*
 * Feeds the record readers well-formed data, then the same data with one field replaced by an odd
 * value. The expected result comes from tables that map each odd kind to what it reads as,
 * undefined standing for a field left out. The tables differ by field: text turns numbers into
 * digits, while system ids and branch fields keep them as numbers. For systems the captured log is
 * checked too, since leaving something out there is reported.
 */
import { captureSuite } from '../testing/captureSuite';
import { ODD_ENTRIES, oddCases, withField, type OddKind } from '../testing/oddValues';
import {
  readBranchInfo,
  readStaffInfo,
  readSystems,
  readUserRecord,
  systemKey,
} from './userRecords';

const { logs } = captureSuite();

/** What a text field reads as for each odd value: numbers as their digits, text as it came. */
const AS_TEXT: Record<OddKind, string | undefined> = {
  'an object': undefined,
  'a list': undefined,
  null: undefined,
  'a number': '42',
  text: 'odd text',
  NaN: undefined,
  'a missing key': undefined,
};

describe('readUserRecord', () => {
  const USER = {
    name: 'Asha Rao',
    email: 'asha@example.com',
    staffId: 'ST001',
    branchCode: 'BR01',
    role: 'manager',
  };

  it('reads the login answer’s record as it came', () => {
    expect(readUserRecord(USER)).toEqual(USER);
  });

  it.each(oddCases(['name', 'email', 'staffId', 'branchCode']))(
    '%s as %s',
    (field, kind, value) => {
      const read = readUserRecord(withField(USER, field, value));
      const expected: Record<string, unknown> = { ...USER };
      if (AS_TEXT[kind] === undefined) delete expected[field];
      else expected[field] = AS_TEXT[kind];
      expect(read).toEqual(expected);
    },
  );

  // A list or an object in a drawn field would be dropped; in `permissions` and `profile` it must
  // survive, so the reader may not filter keys it does not know.
  it('keeps the fields no screen draws as the server sent them', () => {
    const extra = { ...USER, permissions: ['a'], profile: { age: 3 } };
    expect(readUserRecord(extra)).toEqual(extra);
  });

  // The rows are not all arrays, so Jest hands `[USER]` over as one value: a list is no record
  // even when it holds one.
  it.each([null, [USER], 'text', 7, undefined])('is none for a record that is %p', (raw) => {
    expect(readUserRecord(raw)).toBeNull();
  });
});

describe('readSystems', () => {
  const ENTRY = { id: 1, name: 'Lead Management Software', enabled: true };
  const read = (entry: unknown) => readSystems({ systems: [entry] });

  it('reads the Parts’ list in its order', () => {
    const systems = [ENTRY, { id: 'b', name: 'Inventory Management Software', enabled: false }];
    expect(readSystems({ systems })).toEqual(systems);
    expect(logs.entries).toEqual([]);
  });

  // An object without a usable id or name still counts as an entry, with `enabled` false; the
  // other odd values vanish, and `ENTRY` after them is still read. Both outcomes warn.
  it.each(ODD_ENTRIES)('leaves out an entry that is %s, with a warning', (_kind, value) => {
    expect(readSystems({ systems: [value, ENTRY] })).toEqual(
      _kind === 'an object' ? [{ enabled: false }, ENTRY] : [ENTRY],
    );
    expect(logs.entries.map((e) => e.level)).toContain('warn');
  });

  const NAMES: Record<OddKind, string | undefined> = AS_TEXT;
  // Ids keep their type, since `isSystemEnabled` compares them strictly: 42 stays 42 as an id but
  // becomes '42' as a name.
  const IDS: Record<OddKind, string | number | undefined> = {
    ...AS_TEXT,
    'a number': 42,
  };
  it.each(oddCases(['id', 'name', 'enabled']))('%s as %s', (field, kind, value) => {
    const [entry] = read(withField(ENTRY, field, value));
    const expected: Record<string, unknown> = { ...ENTRY };
    // No table means `enabled`, where each odd kind reads as false and nothing is logged.
    const table = field === 'id' ? IDS : field === 'name' ? NAMES : null;
    if (table === null) expected.enabled = false;
    else if (table[kind] === undefined) delete expected[field];
    else expected[field] = table[kind];
    expect(entry).toEqual(expected);
    // Left out without a fallback of the Parts: said once in the log.
    const warned = table !== null && table[kind] === undefined;
    // An id of NaN is left out and gives one warning; an id of 42 is kept and gives none.
    expect(logs.entries.filter((e) => e.level === 'warn')).toHaveLength(warned ? 1 : 0);
  });

  it.each([null, {}, 'systems', 3, { 0: ENTRY }])(
    'gives no systems for a list that is %p',
    (raw) => {
      expect(readSystems({ systems: raw })).toEqual([]);
      // Null data is what the hook holds until a load succeeds.
      expect(readSystems(null)).toEqual([]);
    },
  );

  it('keys entries without an id by their place, and others by id and type', () => {
    const systems = readSystems({
      systems: [{ name: 'a' }, { name: 'b' }, { id: 1 }, { id: '1' }],
    });
    // The type is part of the key so that 1 and '1' stay apart; `map` supplies the place that
    // entries without an id fall back on.
    expect(systems.map(systemKey)).toEqual(['#0', '#1', 'number:1', 'string:1']);
  });
});

describe('readBranchInfo', () => {
  const DATA = {
    branchCode: 'BR01',
    branchName: 'North Campus',
    branchEmail: 'north@example.com',
    bid: 12,
    instituteEmail: 'info@example.com',
  };
  /** The branch's fields keep numbers as numbers: the dashboard writes them. */
  const AS_SHOWN: Record<OddKind, string | number | undefined> = { ...AS_TEXT, 'a number': 42 };

  it('reads the Parts’ fields', () => {
    expect(readBranchInfo(DATA)).toEqual(DATA);
  });

  it.each(oddCases(Object.keys(DATA)))('%s as %s', (field, kind, value) => {
    // `toEqual` treats an undefined property like a missing one, so this holds whether the reader
    // omits the field or sets it to undefined.
    expect(readBranchInfo(withField(DATA, field, value))).toEqual({
      ...DATA,
      [field]: AS_SHOWN[kind],
    });
  });
});

describe('readStaffInfo', () => {
  const DATA = {
    staffName: 'Priya Nair',
    staffId: 'ST001',
    department: 'Mathematics',
    position: 'Lecturer',
    phone: '+91 98765 43210',
    joinDate: '2021-07-01',
  };

  it('reads the Parts’ fields', () => {
    expect(readStaffInfo(DATA)).toEqual(DATA);
  });

  // Unlike in the branch fields, a number becomes text here: 42 in `staffId` reads as '42'.
  it.each(oddCases(Object.keys(DATA)))('%s as %s', (field, kind, value) => {
    const expected: Record<string, unknown> = { ...DATA };
    if (AS_TEXT[kind] === undefined) delete expected[field];
    else expected[field] = AS_TEXT[kind];
    expect(readStaffInfo(withField(DATA, field, value))).toEqual(expected);
  });
});
