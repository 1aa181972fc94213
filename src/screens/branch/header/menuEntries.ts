import { feather, fontAwesome, type IconGlyph } from './BarIcon';

export type MenuEntry =
  | { label: string; icon: IconGlyph; route: string }
  | { label: string; icon: IconGlyph; action: 'logout' };

/**
 * The side menu's entries, in order. Only "BranchDashboard" is a registered route; the others
 * are screens still to come, which the navigation answers with its "not available" notice.
 */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: 'Dashboard', icon: feather('grid'), route: 'BranchDashboard' },
  { label: 'Attendance', icon: fontAwesome('calendar-check-o'), route: 'Attendance' },
  { label: 'Salary', icon: feather('dollar-sign'), route: 'Salary' },
  { label: 'Leave', icon: fontAwesome('calendar-times-o'), route: 'Leave' },
  { label: 'Memo', icon: feather('file-text'), route: 'Memo' },
  { label: 'Holiday', icon: fontAwesome('tree'), route: 'Holiday' },
  { label: 'Help', icon: feather('help-circle'), route: 'HelpDesk' },
  { label: 'Logout', icon: feather('log-out'), action: 'logout' },
];
