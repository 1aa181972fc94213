import type { IconGlyph } from './header/BarIcon';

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
  { label: 'Lead', icon: { name: 'file-text' }, route: FOOTER_ROUTES.SHARED },
  { label: 'Admission', icon: { name: 'book-open' }, route: FOOTER_ROUTES.SHARED },
  { label: 'Home', icon: { name: 'home' }, route: FOOTER_ROUTES.HOME },
  // The icon font has no wallet; the card stands for it.
  { label: 'Income', icon: { name: 'credit-card' }, route: FOOTER_ROUTES.INCOME },
  { label: 'Employee', icon: { name: 'users' }, route: FOOTER_ROUTES.SHARED },
];
