/*
 * Renders a component whose query is still open and checks how `settleQueries` waits for it, gives
 * up on it or has nothing to wait for. Each render gets its own client, so no cached answer passes
 * between tests.
 */
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { settleQueries } from './settle';

/** A screen whose answer comes `answer` later in real time, or never. */
function renderAnswering(answer: Promise<string>) {
  function Shown() {
    const { data } = useQuery({ queryKey: ['answer'], queryFn: () => answer });
    return <Text>{data ?? 'waiting'}</Text>;
  }
  return render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { gcTime: 0 } } })}>
      <Shown />
    </QueryClientProvider>,
  );
}

describe('settling after a test', () => {
  it('lets an answer still on its way land, inside act', async () => {
    const errors = jest.spyOn(console, 'error');
    renderAnswering(new Promise((resolve) => setTimeout(() => resolve('answered'), 50)));
    expect(screen.getByText('waiting')).toBeTruthy();

    // The answer takes 50 ms of real time and the wait goes in steps of 10 ms, so a handful of
    // rounds suffices.
    await settleQueries();
    expect(screen.getByText('answered')).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
  });

  it('fails, naming the cause, when a query never ends', async () => {
    const view = renderAnswering(new Promise(() => {}));
    await expect(settleQueries(3)).rejects.toThrow(
      'A query was still fetching 5 s after the test ended: answer it, or end it, in the test.',
    );
    // Unmounting takes the client out of the tracked set; otherwise the wait after the test would
    // meet the same endless query.
    view.unmount();
  });

  it('returns at once once the screens are gone', async () => {
    renderAnswering(new Promise(() => {})).unmount();
    // With zero steps allowed, one fetching client would throw at once, so resolving proves that
    // none is tracked.
    await expect(settleQueries(0)).resolves.toBeUndefined();
  });
});
