/**
 * The screens fetch from fixed service addresses. A suite points them at its local server by
 * importing `./testing/fetchingScreens` first, and then sets `serviceUrls` before the screen
 * fetches.
 */
export const serviceUrls = { counts: '', inquiries: '', admission: '' };

type Key = keyof typeof serviceUrls;

export function redirectedEndpoints(): Record<string, unknown> {
  const actual = jest.requireActual('../../../api/endpoints');
  // Getters, read at each request; a spread would copy today's value instead.
  const url = (key: Key) => ({ enumerable: true, get: () => serviceUrls[key] });
  return Object.defineProperties(
    {
      ...actual,
      API_URLS: Object.defineProperties(
        { ...actual.API_URLS },
        { leadinquirycountUrl: url('inquiries'), admissionStatsUrl: url('admission') },
      ),
    },
    { branchleadcountUrl: url('counts'), getAdmissionStatsUrl: url('admission') },
  );
}
