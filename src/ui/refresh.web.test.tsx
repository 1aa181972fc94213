/** @jest-environment jsdom */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { RefreshButton, refreshControlFor } from './refresh.web';

describe('refresh on the web', () => {
  // Both exports are checked together, since a screen would otherwise offer refresh twice or not
  // at all.
  it('is a button named "Refresh" that asks for a refresh; no pull control', () => {
    const onRefresh = jest.fn();
    render(<RefreshButton refreshing={false} onRefresh={onRefresh} />);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    // With undefined the scroll view gets no `refreshControl`.
    expect(refreshControlFor({ refreshing: false, onRefresh })).toBeUndefined();
  });

  it('while refreshing: busy, with a spinner, and pressing it again does nothing', () => {
    const onRefresh = jest.fn();
    render(<RefreshButton refreshing onRefresh={onRefresh} />);
    const button = screen.getByRole('button', { name: 'Refresh' });
    // The name is unchanged while busy, so the same query finds the button; both states come from
    // the one `refreshing` flag.
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    // The handler is still passed in; the Pressable's `disabled` keeps it from running.
    fireEvent.press(button);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
