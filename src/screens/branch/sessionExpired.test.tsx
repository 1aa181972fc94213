/**
 * @jest-environment ./src/api/testing/nodeFetchEnvironment.js
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AlertButton } from 'react-native';

import './testing/fetchingScreens';
import { MESSAGES } from '../../api/apiCall';
import type { BranchScreenProps } from '../navigation';
import { BranchAdmission } from './BranchAdmission';
import { BranchLead } from './BranchLead';
import { setupBranchScreenTest } from './testing/branchScreenTest';
import { heldRoute } from './testing/heldRoute';
import { serviceUrls as urls } from './testing/redirectedEndpoints';
import { renderInBranchSession } from './testing/renderBranch';

const { h, alert } = setupBranchScreenTest();

const noProps = {} as never;
const titles = () => alert.mock.calls.map((c) => c[0]);
/**
 * Presses the first button of the alert at index `call`, counting from 0. An alert that was never
 * raised makes this throw, while a button without `onPress` does nothing and leaves the logout
 * count to fail.
 */
const pressOk = (call: number) =>
  act(() => (alert.mock.calls[call]?.[2] as AlertButton[])[0]?.onPress?.());

beforeEach(() => {
  // Inquiries are answered at once with an empty list, so the only refusals are those a test gives
  // on its held routes.
  urls.inquiries = h.server.reply(200, '[]');
});

describe('"Session Expired" once per session end', () => {
  it('two screens whose requests are both refused raise one alert, whose "OK" logs out once', async () => {
    const counts = heldRoute(h.server);
    const admission = heldRoute(h.server);
    urls.counts = counts.url;
    urls.admission = admission.url;
    const { auth } = renderInBranchSession(
      <>
        <BranchLead {...(noProps as BranchScreenProps<'BranchLead'>)} />
        <BranchAdmission {...(noProps as BranchScreenProps<'BranchAdmission'>)} />
      </>,
    );
    // Both requests must be waiting before either is refused: `answer` throws on an empty queue,
    // and the two refusals then fall within the same session.
    await waitFor(() => expect(counts.pending() + admission.pending()).toBe(2));
    counts.answer(401, {});
    admission.answer(401, {});
    await waitFor(() => expect(screen.getAllByText(MESSAGES.UNAUTHORIZED)).toHaveLength(2));
    // Lets promises and state updates still under way settle, so that a late second alert would be
    // caught by the next check.
    await act(async () => {});
    expect(titles()).toEqual(['Session Expired']);

    await pressOk(0);
    expect(auth.logout).toHaveBeenCalledTimes(1);
  });

  it('"Try Again" refused once more while the alert waits raises no second one', async () => {
    const counts = heldRoute(h.server);
    urls.counts = counts.url;
    const { auth } = renderInBranchSession(
      <BranchLead {...(noProps as BranchScreenProps<'BranchLead'>)} />,
    );
    await waitFor(() => expect(counts.pending()).toBe(1));
    counts.answer(401, {});
    fireEvent.press(await screen.findByRole('button', { name: 'Try Again' }));
    // The first `answer` took its request off the queue, so a count of 1 here can only be the
    // retry.
    await waitFor(() => expect(counts.pending()).toBe(1));
    counts.answer(401, {});
    expect(await screen.findByText(MESSAGES.UNAUTHORIZED)).toBeTruthy();
    await act(async () => {});
    expect(titles()).toEqual(['Session Expired']);
    await pressOk(0);
    expect(auth.logout).toHaveBeenCalledTimes(1);
  });
});
