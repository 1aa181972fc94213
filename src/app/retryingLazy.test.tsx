import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { retryingLazy } from './retryingLazy';

/** A part fetched over the network: each call is one fetch, settled by the test. */
function networkPart() {
  const pending: { resolve: (c: ComponentType) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<ComponentType>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  const Part = () => <Text>System stack</Text>;
  const settle = async (outcome: 'arrives' | 'fails') => {
    const call = pending.shift()!;
    await act(async () => {
      if (outcome === 'arrives') call.resolve(Part);
      else call.reject(new Error('chunk failed to load'));
    });
  };
  return { load, settle };
}

/** Stands for the per-system boundary: its "Try Again" remounts what it holds. */
class Boundary extends Component<{ children: ReactNode; onRetry: () => void }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try Again"
        onPress={() => {
          this.setState({ failed: false });
          this.props.onRetry();
        }}
      >
        <Text>Something went wrong</Text>
      </Pressable>
    );
  }
}

function Host({ Stack }: { Stack: ComponentType }) {
  const [attempt, setAttempt] = useState(0);
  return (
    <Boundary onRetry={() => setAttempt((n) => n + 1)}>
      <Stack key={attempt} />
    </Boundary>
  );
}

// React reports each error a boundary catches; the failure is what these tests cause.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('a part of the bundle loaded on first draw', () => {
  it('shows the loading screen until the part arrives, then the part', async () => {
    const { load, settle } = networkPart();
    const Stack = retryingLazy(load);
    render(<Host Stack={Stack} />);
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(screen.queryByText('System stack')).toBeNull();
    await settle('arrives');
    expect(screen.getByText('System stack')).toBeOnTheScreen();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed load to the boundary, and its retry fetches the part again', async () => {
    const { load, settle } = networkPart();
    const Stack = retryingLazy(load);
    render(<Host Stack={Stack} />);
    await settle('fails');
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);

    // Still offline: the retry asks again and fails again, never a blank screen.
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    await settle('fails');
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(load).toHaveBeenCalledTimes(3);
    await settle('arrives');
    expect(screen.getByText('System stack')).toBeOnTheScreen();
  });

  it('draws a part that has arrived at once on a later mount, without fetching it again', async () => {
    const { load, settle } = networkPart();
    const Stack = retryingLazy(load);
    const first = render(<Host Stack={Stack} />);
    await settle('arrives');
    first.unmount();
    render(<Host Stack={Stack} />);
    expect(screen.getByText('System stack')).toBeOnTheScreen();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches nothing before it is first drawn', () => {
    const { load } = networkPart();
    retryingLazy(load);
    expect(load).not.toHaveBeenCalled();
  });
});
