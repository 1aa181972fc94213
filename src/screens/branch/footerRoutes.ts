import { feather, fontAwesome, type IconGlyph } from './header/BarIcon';

/**
 * Route names the footer requests. No stack registers them yet, so each press gets the
 * navigation's "not available" notice until screens of these names exist.
 */
export const FOOTER_ROUTES = {
  /** "Lead", "Admission" and "Employee" all lead here. */
  SHARED: 'BranchWorkspace',
  INCOME: 'BranchIncome',
  HOME: 'Home',
} as const;

export interface FooterButton {
  label: string;
  icon: IconGlyph;
  route: (typeof FOOTER_ROUTES)[keyof typeof FOOTER_ROUTES];
}

/** The footer's buttons, left to right. */
export const FOOTER_BUTTONS: readonly FooterButton[] = [
  { label: 'Lead', icon: feather('file-text'), route: FOOTER_ROUTES.SHARED },
  { label: 'Admission', icon: feather('book-open'), route: FOOTER_ROUTES.SHARED },
  { label: 'Home', icon: feather('home'), route: FOOTER_ROUTES.HOME },
  { label: 'Income', icon: fontAwesome('money'), route: FOOTER_ROUTES.INCOME },
  { label: 'Employee', icon: feather('users'), route: FOOTER_ROUTES.SHARED },
];
