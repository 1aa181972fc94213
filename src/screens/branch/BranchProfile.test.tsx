/*
 * Checks which texts the profile shows for complete, partial and badly typed user records, and
 * that the placeholder screens show just their names. Most cases render through renderBranchScreen
 * and compare the full list of shown texts, so order and extra text count as well. One test drives
 * a fake session directly to change the user while the screen stays mounted, and another group
 * passes its records through readUserRecord first.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { createFakeSession } from '../../session/testing/fakeSession';
import { AUTH_STATES } from '../../session/authReducer';
import type { UserRecord } from '../../session/types';
import { readUserRecord } from '../../session/userRecords';
import { BranchProfile } from './BranchProfile';
import {
  BranchDept,
  BranchEmployee,
  BranchIncomeExpense,
  BranchProjectMgt,
} from './PlaceholderScreens';
import { renderBranchScreen, shownTexts, type BranchRouteName } from './testing/renderBranch';

// Jest lifts this call above the imports, so the factory loads the library's own mock through
// requireActual instead of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

describe('BranchProfile', () => {
  it.each<[string, Record<string, unknown> | null, [string, string, string]]>([
    [
      'a full record',
      { name: 'Asha Rao', email: 'branch@velmora.dev', branchCode: 'BR001' },
      ['Asha Rao', 'branch@velmora.dev', 'BR001'],
    ],
    ['no record', null, ['N/A', 'N/A', 'N/A']],
    ['a record without name', { email: 'typed@velmora.dev' }, ['N/A', 'typed@velmora.dev', 'N/A']],
    [
      'empty and zero fields',
      { name: '', email: 'e@x.org', branchCode: 0 },
      ['N/A', 'e@x.org', 'N/A'],
    ],
    ['false and null fields', { name: false, email: null, branchCode: 101 }, ['N/A', 'N/A', '101']],
    [
      'a list and a record',
      { name: ['A'], email: { at: 'x' }, branchCode: 'B2' },
      ['N/A', 'N/A', 'B2'],
    ],
  ])('with %s', (_label, user, [name, email, code]) => {
    // The cast is needed because the rows hold values, such as a list for a name, that the
    // record's type does not allow.
    renderBranchScreen('BranchProfile', BranchProfile, { user: user as UserRecord | null });
    expect(shownTexts()).toEqual(['Profile', 'Name:', name, 'Email:', email, 'Branch Code:', code]);
  });

  it('follows the session user record as it changes', () => {
    // The session is created here rather than by the helper, so the test keeps the object whose
    // update() changes the user under the mounted screen.
    const session = createFakeSession({
      authState: AUTH_STATES.AUTHENTICATED,
      selectedRole: 'branch',
      user: { name: 'Asha Rao', email: 'a@x.org' },
    });
    render(
      <session.Provider>
        <BranchProfile {...({} as Parameters<typeof BranchProfile>[0])} />
      </session.Provider>,
    );
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    session.update({ user: { name: 'Asha R. Menon', email: 'a@x.org' } });
    expect(screen.getByText('Asha R. Menon')).toBeTruthy();
  });
});

describe('BranchProfile from a record as the session reads it', () => {
  const RECORD = { name: 'Asha Rao', email: 'branch@velmora.dev', branchCode: 'BR001' };
  const FIELDS = ['name', 'email', 'branchCode'] as const;
  // Three fields with four values each give twelve cases, such as ['email', 0].
  const cases = FIELDS.flatMap((field) =>
    ([0, false, '', null] as const).map((value) => [field, value] as const),
  );

  // The session reads the login answer before any screen does: a 0 must still reach the
  // profile as a number, for its fallback to see it.
  it.each(cases)('%s sent as %p shows "N/A", the other fields as they came', (field, value) => {
    // One field of a good record is replaced before the session's reader sees it, so the test
    // covers the reader and the screen's fallback together.
    const user = readUserRecord({ ...RECORD, [field]: value });
    renderBranchScreen('BranchProfile', BranchProfile, { user });
    // With email replaced, this gives ['Asha Rao', 'N/A', 'BR001']: the fallback must not spread
    // to the neighbouring fields.
    const shown = FIELDS.map((f) => (f === field ? 'N/A' : RECORD[f]));
    expect(shownTexts()).toEqual([
      'Profile',
      'Name:',
      shown[0],
      'Email:',
      shown[1],
      'Branch Code:',
      shown[2],
    ]);
  });
});

describe('placeholder screens', () => {
  // ComponentType<never> lets screens with different props share one table.
  it.each<[BranchRouteName, ComponentType<never>]>([
    ['BranchEmployee', BranchEmployee],
    ['BranchIncomeExpense', BranchIncomeExpense],
    ['BranchProjectMgt', BranchProjectMgt],
    ['BranchDept', BranchDept],
  ])('%s shows its own name and nothing else', (name, Screen) => {
    renderBranchScreen(name, Screen);
    expect(shownTexts()).toEqual([name]);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
