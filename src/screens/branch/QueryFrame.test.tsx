/*
 * Renders the frame with hand-made query states and checks which texts appear, first online and
 * then offline. The connection is switched through the query library's shared manager, so it has
 * to be restored after each test.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { QueryView } from '../../session/query';
import { QueryFrame } from './QueryFrame';
import { shownTexts } from './testing/renderBranch';

// Swaps in the mock that the library ships for Jest, so the frame renders without native safe-area
// measurements.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

afterEach(() => act(() => onlineManager.setOnline(true)));

/**
 * Each view's text names its source, so the list of shown texts tells which view was chosen.
 */
const frame = (query: QueryView<string>, loading?: string) => (
  <QueryFrame
    query={query}
    loading={loading === undefined ? undefined : <Text>{loading}</Text>}
    failed={(text) => <Text>{`failed: ${text}`}</Text>}
  >
    {(data) => <Text>{`data: ${data}`}</Text>}
  </QueryFrame>
);

describe('QueryFrame', () => {
  it.each<[string, QueryView<string>, string | undefined, string[]]>([
    ['loading', { data: undefined, loading: true, failure: null, stale: null }, 'wait', ['wait']],
    [
      'loading without a view of its own',
      { data: undefined, loading: true, failure: null, stale: null },
      undefined,
      [],
    ],
    [
      'a failure with nothing else',
      { data: undefined, loading: false, failure: 'no', stale: null },
      'wait',
      ['failed: no'],
    ],
    ['data', { data: 'd', loading: false, failure: null, stale: null }, 'wait', ['data: d']],
    [
      'data kept through a later failure',
      { data: 'd', loading: false, failure: null, stale: 'no' },
      'wait',
      ['data: d'],
    ],
  ])('%s: exactly one view, under the offline notice', (_name, query, loading, shown) => {
    // The same mounted frame goes offline, so the notice must appear above the view without
    // replacing it.
    render(frame(query, loading));
    expect(shownTexts()).toEqual(shown);
    act(() => onlineManager.setOnline(false));
    expect(shownTexts()).toEqual(['You are offline', ...shown]);
  });
});
