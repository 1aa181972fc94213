import { act, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { captureLogs } from '../../platform/log';
import { resetStoreBackend, setStoreBackend } from '../../platform/storage';
import { createMemoryStore } from '../../platform/storage/memoryStore';
import { LeadInquiryChart } from './LeadInquiryChart';

// The real request pipeline: a branch user whose session has ended (its token has expired).
afterEach(() => resetStoreBackend());

it('an ended session gives the no-data box, no alert, and leaves the session to the dashboard', async () => {
  const mem = createMemoryStore({
    current_role: 'branch',
    branch_auth_token: 'expired-token',
    branch_auth_user: JSON.stringify({ email: 'b@x.org' }),
    branch_auth_user_data: JSON.stringify({ branchCode: 'BR1' }),
    branch_token_expiry: String(Date.now() - 1000),
  });
  setStoreBackend(mem);
  const alert = jest.spyOn(Alert, 'alert');
  const logs = captureLogs();
  render(<LeadInquiryChart />);
  expect(await screen.findByText('No Data Available')).toBeTruthy();
  const response = logs.entries.find((e) => e.message === 'API Response:');
  expect(response?.value).toMatchObject({ success: false, requiresReauth: true });
  expect(logs.entries.map((e) => e.message)).toContain('No data found');
  expect(alert).not.toHaveBeenCalled();
  // Only the pipeline's own clean-up of the expired entries touched the store.
  expect(mem.data.get('current_role')).toBe('branch');
  await act(async () => {});
  logs.stop();
});
