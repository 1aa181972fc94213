/*
 * Draws a small counter inside the boundary, makes it throw or fail to load, and checks what the
 * fallback offers and calls. The counter's number shows whether a mount is old or fresh: a press
 * takes it to 1, and a new mount starts again at 0. The `fail` flag is read at each draw, so a
 * test sets it before the render that should throw and clears it before a retry that should
 * succeed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { CrashBoundary } from './CrashBoundary';

// The provider otherwise waits for insets from the native side, which Jest does not have.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const onError = jest.fn();
beforeEach(() => {
  onError.mockClear();
  // React reports each caught error on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Gives the console its own `error` back, so the silence does not outlast the test.
afterEach(() => {
  jest.restoreAllMocks();
});

let fail = false;
/** Counts its presses; throws while drawing when `fail` is set. */
function Counter() {
  const [n, setN] = useState(0);
  if (fail) throw new Error('boom');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Pressed ${n}`}
      onPress={() => setN(n + 1)}
    >
      <Text>{`Pressed ${n}`}</Text>
    </Pressable>
  );
}

describe('CrashBoundary', () => {
  beforeEach(() => {
    fail = false;
  });

  it('draws its children as they are while nothing throws', () => {
    render(
      <CrashBoundary onError={onError} color="#9B59B6">
        <Counter />
      </CrashBoundary>,
    );
    expect(screen.getByText('Pressed 0')).toBeTruthy();
    expect(onError).not.toHaveBeenCalled();
  });

  it('"Try Again" draws the children from a fresh mount, after `onReset`', () => {
    const onReset = jest.fn();
    const { rerender } = render(
      <CrashBoundary onError={onError} color="#9B59B6" onReset={onReset}>
        <Counter />
      </CrashBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Pressed 0' }));
    expect(screen.getByText('Pressed 1')).toBeTruthy();

    // Setting the flag draws nothing by itself; the rerender below makes the mounted counter run
    // again and throw.
    fail = true;
    rerender(
      <CrashBoundary onError={onError} color="#9B59B6" onReset={onReset}>
        <Counter />
      </CrashBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    // Without a way out given, "Try Again" is all it offers.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Try Again',
    ]);

    // Cleared before the press, or the fresh mount would throw again and bring the fallback
    // straight back.
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(onReset).toHaveBeenCalledTimes(1);
    // Back at 0 after having shown 1: the counter's state went with the old mount.
    expect(screen.getByText('Pressed 0')).toBeTruthy();
  });

  it('reports the error once, never drawing it', () => {
    fail = true;
    render(
      <CrashBoundary onError={onError} color="#45B7D1" onSwitchSystem={() => {}}>
        <Counter />
      </CrashBoundary>,
    );
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }));
    // The message reaches `onError` but must not appear anywhere on the screen.
    expect(screen.queryByText(/boom/)).toBeNull();
  });

  it('"← Switch System" calls its handler and nothing else', () => {
    fail = true;
    const onSwitchSystem = jest.fn();
    render(
      <CrashBoundary onError={onError} color="#FF6B6B" onSwitchSystem={onSwitchSystem}>
        <Counter />
      </CrashBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: '← Switch System' }));
    expect(onSwitchSystem).toHaveBeenCalledTimes(1);
    // The fallback stays up, as the handler here changes nothing and the boundary does not reset
    // itself for this button.
    expect(screen.getByText('Something went wrong')).toBeTruthy();
  });

  it('catches a component that fails to load, and loads it anew on "Try Again"', async () => {
    let loads = 0;
    const load = () => {
      loads += 1;
      // The first load rejects and later ones resolve, so the retry succeeds only if the loader
      // really runs a second time.
      return loads === 1
        ? Promise.reject(new Error('chunk failed'))
        : Promise.resolve({ default: Counter as ComponentType });
    };
    // A loader that failed starts over: `onReset` makes a new lazy component.
    let Lazy = lazy(load);
    // `Lazy` is read when this draws, not when it is defined, so a mount after `onReset` picks up
    // the new component. A lazy component keeps its rejected promise, and drawing the old one
    // again would throw the same error.
    function Stack() {
      return (
        <Suspense fallback={<Text>Loading...</Text>}>
          <Lazy />
        </Suspense>
      );
    }
    render(
      <CrashBoundary onError={onError} color="#4ECDC4" onReset={() => (Lazy = lazy(load))}>
        <Stack />
      </CrashBoundary>,
    );
    // An empty async act lets the rejected promise settle and the boundary draw its fallback
    // before the check.
    await act(async () => {});
    expect(screen.getByText('Something went wrong')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await act(async () => {});
    expect(screen.getByText('Pressed 0')).toBeTruthy();
    // One failed load and one good one; a count of 1 would mean that the failed component had been
    // reused.
    expect(loads).toBe(2);
  });
});
