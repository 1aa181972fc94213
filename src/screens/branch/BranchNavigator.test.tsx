/*
 * Checks the branch navigator inside a signed-in session, with a memory store in place of the
 * device's. The container ref exposes the navigation state, so the routes can be read directly.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { screen } from '@testing-library/react-native';

import { resetStoreBackend } from '../../platform/storage';
import { installMemoryStore } from '../../session/testing/fixtures';
import { BranchNavigator } from './BranchNavigator';
import { BRANCH_ROUTES, renderInBranchSession } from './testing/renderBranch';

// Jest lifts this call above the imports, so the navigator already loads the library's own mock.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

afterEach(() => resetStoreBackend());

// The comparison is sensitive to order: moving a Stack.Screen means changing BRANCH_ROUTES too.
// The second list holds only the routes on the stack, hence a single entry at the start.
it('registers the eight branch routes in order and opens at the dashboard', async () => {
  installMemoryStore();
  const ref = createNavigationContainerRef();
  renderInBranchSession(<BranchNavigator />, {}, ref);
  expect(await screen.findByText('Welcome to Branch!')).toBeTruthy();
  const state = ref.getRootState();
  expect(state?.routeNames).toEqual(BRANCH_ROUTES);
  expect(state?.routes.map((r) => r.name)).toEqual(['BranchDashboard']);
});
