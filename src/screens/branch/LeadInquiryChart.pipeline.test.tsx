import { act, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { captureSuite } from '../../testing/captureSuite';
import { resetStoreBackend } from '../../platform/storage';
import { installMemoryStore } from '../../session/testing/fixtures';
import { LeadInquiryChart } from './LeadInquiryChart';
import { renderInBranchSession } from './testing/renderBranch';
import { signedInBranch } from './testing/branchSession';

// The real request pipeline: a branch user whose session has ended (its token has expired).
const { logs } = captureSuite();
afterEach(() => {
  jest.restoreAllMocks();
  resetStoreBackend();
});

it('an ended session gives the no-data box, no alert, and leaves the session to the dashboard', async () => {
  // The expiry lies one second in the past, so the session has ended before the chart's first
  // request.
  const mem = installMemoryStore(signedInBranch(Date.now() - 1000));
  const alert = jest.spyOn(Alert, 'alert');
  renderInBranchSession(<LeadInquiryChart />);
  expect(await screen.findByText('No Data Available')).toBeTruthy();
  const response = logs.entries.find((e) => e.message === 'API Response:');
  // Matches just these two properties, so other fields in the result do not matter.
  expect(response?.value).toMatchObject({ success: false, requiresReauth: true });
  expect(logs.entries.map((e) => e.message)).toContain('No data found');
  expect(alert).not.toHaveBeenCalled();
  // Only the pipeline's own clean-up of the expired entries touched the store.
  expect(mem.data.get('current_role')).toBe('branch');
  // Lets promise work still queued finish inside act, before the clean-up runs.
  await act(async () => {});
});
