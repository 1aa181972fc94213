import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';

import { makeAuthValue } from '../../app/testing/fakeSession';
import { resetStoreBackend } from '../../platform/storage';
import { AuthContext } from '../../session/AuthProvider';
import { AUTH_STATES } from '../../session/authReducer';
import { installMemoryStore } from '../../session/testing/fixtures';
import { BranchNavigator } from './BranchNavigator';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

afterEach(() => resetStoreBackend());

it('registers the eight branch routes in order and opens at the dashboard', async () => {
  installMemoryStore();
  const ref = createNavigationContainerRef();
  const auth = makeAuthValue({ authState: AUTH_STATES.AUTHENTICATED, selectedRole: 'branch' });
  render(
    <AuthContext.Provider value={auth}>
      <NavigationContainer ref={ref}>
        <BranchNavigator />
      </NavigationContainer>
    </AuthContext.Provider>,
  );
  expect(await screen.findByText('Welcome to Branch!')).toBeTruthy();
  const state = ref.getRootState();
  expect(state?.routeNames).toEqual([
    'BranchDashboard',
    'BranchProfile',
    'BranchLead',
    'BranchAdmission',
    'BranchEmployee',
    'BranchIncomeExpense',
    'BranchProjectMgt',
    'BranchDept',
  ]);
  expect(state?.routes.map((r) => r.name)).toEqual(['BranchDashboard']);
});
