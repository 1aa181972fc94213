/*
 * Checks the role selection screen under a mocked auth value: its texts, the order and colours of
 * its cards, and what a press passes on. One table of cards drives these checks, so the expected
 * order and the values per card come from the same place. Log output is captured around the
 * presses, which shows what is recorded about a choice.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { makeAuthValue } from '../../session/testing/fakeSession';
import { captureLogs } from '../../platform/log';
import { AuthContext } from '../../session/AuthProvider';
import { accessibleName } from '../../testing/styleOf';
import { RoleSelectionScreen } from './RoleSelectionScreen';

function renderScreen() {
  const value = makeAuthValue();
  render(
    <AuthContext.Provider value={value}>
      <RoleSelectionScreen />
    </AuthContext.Provider>,
  );
  return value;
}

/**
 * Id, title, description and colour, in the order the cards must appear. The id is what
 * setSelectedRole receives and what the test ids end in.
 */
const CARDS = [
  ['admin', 'Admin', 'Administrative access and controls', '#FF6B6B'],
  ['branch', 'Branch', 'Branch operations and management', '#4ECDC4'],
  ['department', 'Department', 'Department specific functions', '#45B7D1'],
  ['staff', 'Staff', 'Staff member access and tasks', '#9B59B6'],
] as const;

/**
 * Gives the whole merged style of an element; callers pick backgroundColor from it.
 */
const colourOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('RoleSelectionScreen', () => {
  it('shows the heading texts and the four systems in display order', () => {
    renderScreen();
    expect(screen.getByText('Select Your System')).toBeTruthy();
    expect(screen.getByText('Choose the system you want to access')).toBeTruthy();
    expect(screen.getByText('Each system maintains separate login sessions')).toBeTruthy();
    // Each card is named by what it shows: its title, then its description.
    const names = screen.getAllByRole('button').map(accessibleName);
    expect(names).toEqual(CARDS.map(([, title, description]) => `${title} ${description}`));
  });

  it.each(CARDS)(
    'gives %s its description, stripe and dot colour',
    (id, title, description, color) => {
      renderScreen();
      const card = screen.getByRole('button', { name: title });
      expect(within(card).getByText(title)).toBeTruthy();
      expect(within(card).getByText(description)).toBeTruthy();
      expect(colourOf(`role-stripe-${id}`).backgroundColor).toBe(color);
      expect(colourOf(`role-dot-${id}`).backgroundColor).toBe(color);
    },
  );

  it.each(CARDS)(
    'pressing %s hands its id to the session and logs exactly that id',
    (id, title) => {
      const logs = captureLogs();
      try {
        const value = renderScreen();
        fireEvent.press(screen.getByRole('button', { name: title }));
        expect(value.setSelectedRole).toHaveBeenCalledTimes(1);
        expect(value.setSelectedRole).toHaveBeenCalledWith(id);
        // Compares the full list, so any further log entry during the press would fail the test
        // too.
        expect(logs.entries).toEqual([
          expect.objectContaining({ level: 'info', message: 'Role selected:', value: id }),
        ]);
      } finally {
        // In a finally block so that a failed check above does not leave the capture running for
        // later tests.
        logs.stop();
      }
    },
  );

  it('keeps every card enabled while a choice is still under way', () => {
    // A promise that never settles keeps the first choice open for the whole test.
    const value = makeAuthValue({ setSelectedRole: jest.fn(() => new Promise<void>(() => {})) });
    render(
      <AuthContext.Provider value={value}>
        <RoleSelectionScreen />
      </AuthContext.Provider>,
    );
    const logs = captureLogs();
    fireEvent.press(screen.getByRole('button', { name: 'Admin' }));
    fireEvent.press(screen.getByRole('button', { name: 'Staff' }));
    logs.stop();
    // Admin was the first call and is still pending, so a second call with 'staff' shows that the
    // open choice did not block the other card.
    expect(value.setSelectedRole).toHaveBeenNthCalledWith(2, 'staff');
  });
});
