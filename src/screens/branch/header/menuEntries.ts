import type { IconGlyph } from './BarIcon';

export type MenuEntry =
  | { label: string; icon: IconGlyph; route: string }
  | { label: string; icon: IconGlyph; action: 'logout' };

/**
 * The side menu's entries, in order. Only "BranchDashboard" is a registered route; the others
 * are screens still to come, which the navigation answers with its "not available" notice.
 */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: 'Dashboard', icon: { name: 'grid' }, route: 'BranchDashboard' },
  { label: 'Attendance', icon: { name: 'calendar', mark: 'check' }, route: 'Attendance' },
  { label: 'Salary', icon: { name: 'dollar-sign' }, route: 'Salary' },
  { label: 'Leave', icon: { name: 'calendar', mark: 'x' }, route: 'Leave' },
  { label: 'Memo', icon: { name: 'file-text' }, route: 'Memo' },
  // The icon font has no palm tree; the sun stands for the holiday.
  { label: 'Holiday', icon: { name: 'sun' }, route: 'Holiday' },
  { label: 'Help', icon: { name: 'help-circle' }, route: 'HelpDesk' },
  { label: 'Logout', icon: { name: 'log-out' }, action: 'logout' },
];
