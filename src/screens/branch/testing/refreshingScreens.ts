/*
 * Lets one set of refresh tests run against both fetching screens by describing each as a row of
 * data and small functions. A test picks the row's service address, sends what `answer` builds and
 * looks for the result with `find`. For n = 5 the lead row answers `{ total: 5 }` and looks for
 * "Total Leads: 5".
 */
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { BranchAdmission } from '../BranchAdmission';
import { BranchLead } from '../BranchLead';
import { ADMISSION_FALLBACK } from '../../../session/branch/admissionStats';
import { COUNTS_FALLBACK } from '../../../session/branch/leadCounts';
import type { BranchRouteName } from './renderBranch';

/** A screen that refreshes, and how it shows an answer whose first count is `n`. */
export interface ScreenCase {
  name: BranchRouteName;
  /**
   * `never` as the props type lets screens with different props share one list.
   */
  component: ComponentType<never>;
  /**
   * Matches a key of `serviceUrls`, through which a test redirects this screen's fetch.
   */
  service: 'counts' | 'admission';
  fallback: string;
  responseLog: string;
  title: string;
  answer: (n: number) => Record<string, number>;
  shown: (n: number) => string;
  /**
   * Both rows use a `queryBy` lookup, which gives null when nothing matches, so a test can also
   * check that an old count is gone.
   */
  find: (n: number) => unknown;
}

/** The two branch screens that fetch, refresh and keep their last answer. */
export const REFRESHING_SCREENS: ScreenCase[] = [
  {
    name: 'BranchLead',
    component: BranchLead,
    service: 'counts',
    fallback: COUNTS_FALLBACK,
    responseLog: 'Count data response:',
    title: 'Branch Lead Dashboard',
    answer: (n) => ({ total: n }),
    shown: (n) => `Total Leads: ${n}`,
    find: (n) => screen.queryByLabelText(`Total Leads: ${n}`),
  },
  {
    name: 'BranchAdmission',
    component: BranchAdmission,
    service: 'admission',
    fallback: ADMISSION_FALLBACK,
    responseLog: '🧾 Full Response:',
    title: '📊 Admission Stats',
    answer: (n) => ({ totalCount: n }),
    shown: (n) => `Total Count: ${n}`,
    find: (n) => screen.queryByText(`Total Count: ${n}`),
  },
];
