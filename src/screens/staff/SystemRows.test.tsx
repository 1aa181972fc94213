/*
 * Renders the systems section on its own, without session or store, and checks the order, labels
 * and colours of its rows.
 */
import { render, screen, within } from '@testing-library/react-native';

import { styleOf } from '../../testing/styleOf';
import { SystemRows } from './SystemRows';

describe('SystemRows', () => {
  it('shows one tinted, staff-striped row per entry in the given order, ids of either type apart', () => {
    // The ids 2 and '2' become the same text when used directly as React keys, so `systemKey` has
    // to tell them apart for the two rows to be distinct siblings.
    render(
      <SystemRows
        systems={[
          { id: 2, name: 'Lead Management Software', enabled: true },
          { id: '2', name: 'Admission Management Software', enabled: true },
        ]}
      />,
    );
    expect(screen.getByRole('header', { name: 'Available Systems' })).toBeTruthy();
    const rows = screen.getAllByRole('button');
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      'Lead Management Software',
      'Admission Management Software',
    ]);
    for (const row of rows) {
      expect(styleOf(row).backgroundColor).toBe('#f4ecf7');
      expect(styleOf(within(row).getByTestId('system-row-stripe')).backgroundColor).toBe('#9B59B6');
    }
  });
});
