/*
 * Exercises the month and year fields through what they render and what they hand to their
 * callbacks, on whichever phone platform the test run is set to. A pick is simulated by firing the
 * picker's value change event directly. On iOS that event goes between opening the sheet and
 * closing it, because the choice is reported on closing, while elsewhere the event alone is
 * enough.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { PeriodPickers } from './PeriodPickers';

/**
 * The callbacks record and do nothing else, so the props stay at month 3 and year 2026 whatever is
 * picked.
 */
function renderPickers() {
  const onMonthChange = jest.fn();
  const onYearChange = jest.fn();
  render(
    <PeriodPickers
      month={3}
      year={2026}
      onMonthChange={onMonthChange}
      onYearChange={onYearChange}
    />,
  );
  return { onMonthChange, onYearChange };
}

/**
 * A function, so that each use finds the element in the current tree; on iOS the sheet opens and
 * closes between uses.
 */
const monthPicker = () => screen.getByTestId('month-picker');

describe('PeriodPickers', () => {
  it('shows the chosen entries with the marker, each field named by its label', () => {
    renderPickers();
    // On screen; assistive technology reads the field's name and value instead.
    const shown = { includeHiddenElements: true };
    expect(screen.getByText('March', shown)).toBeTruthy();
    expect(screen.getByText('2026', shown)).toBeTruthy();
    expect(screen.getAllByText('▼', shown)).toHaveLength(2);
    if (Platform.OS === 'ios') {
      expect(screen.getByRole('button', { name: 'Year' }).props.accessibilityValue).toEqual({
        text: '2026',
      });
    } else {
      expect(screen.getByTestId('year-picker').props.accessibilityLabel).toBe('Year');
    }
  });

  // The dialog reports no position (-1) with no value when nothing was picked.
  it.each([
    ['a number', 11, 11],
    ['text', '11', 11],
    ['no value', null, undefined],
  ])('a pick reported as %s', (_name, reported, chosen) => {
    // The third event argument, 10, is a position that the fields' handlers ignore. With null, the
    // iOS draft stays at 3, equal to the value, so "Done" reports nothing.
    const { onMonthChange } = renderPickers();
    if (Platform.OS === 'ios') fireEvent.press(screen.getByRole('button', { name: 'Month' }));
    fireEvent(monthPicker(), 'valueChange', reported, 10);
    if (Platform.OS === 'ios') fireEvent.press(screen.getByText('Done'));
    expect(onMonthChange.mock.calls).toEqual(chosen === undefined ? [] : [[chosen]]);
  });

  if (Platform.OS === 'ios') {
    describe('the wheel in its sheet', () => {
      it('chooses nothing while it turns, and the entry under it once the sheet closes', () => {
        const { onMonthChange } = renderPickers();
        fireEvent.press(screen.getByRole('button', { name: 'Month' }));
        fireEvent(monthPicker(), 'valueChange', 5, 4);
        fireEvent(monthPicker(), 'valueChange', 6, 5);
        expect(onMonthChange).not.toHaveBeenCalled();

        // A tap beside the sheet closes it as "Done" does.
        fireEvent.press(screen.getByRole('button', { name: 'Close picker' }));
        // The draft went 3, 5, 6. Closing compares 6 with the value 3 and reports once, so 5 never
        // reaches the callback.
        expect(onMonthChange.mock.calls).toEqual([[6]]);
        expect(screen.queryByText('Done')).toBeNull();
      });

      it('opens on the entry chosen, and turning back to it changes nothing', () => {
        const { onMonthChange } = renderPickers();
        fireEvent.press(screen.getByRole('button', { name: 'Month' }));
        fireEvent(monthPicker(), 'valueChange', 8, 7);
        fireEvent.press(screen.getByText('Done'));
        expect(onMonthChange.mock.calls).toEqual([[8]]);

        // The chart still holds March here: the wheel opens there, not where it was left.
        fireEvent.press(screen.getByRole('button', { name: 'Month' }));
        // Index 2 is March, counted from zero. A draft kept from the first opening would give
        // index 7, August.
        expect(monthPicker().props.selectedIndex).toBe(2);
        fireEvent(monthPicker(), 'valueChange', 5, 4);
        fireEvent(monthPicker(), 'valueChange', 3, 2);
        fireEvent.press(screen.getByText('Done'));
        // The draft ended at 3, the value still held, so the one call counted is the earlier one
        // with 8.
        expect(onMonthChange).toHaveBeenCalledTimes(1);
      });
    });
  }
});
