/*
 * Holds the wording, accent and menu labels of two dashboards as data keyed by system; the full
 * `Record` makes a system added to the union fail to compile until it has an entry.
 */
import { accents } from '../../ui/theme';

export type DashboardSystem = 'admin' | 'department';

/** What sets the admin and department dashboards apart; everything else they share. */
export interface DashboardConfig {
  accent: string;
  title: string;
  /** Shown directly before the user's name. */
  greeting: string;
  menuCards: readonly string[];
  logoutMessage: string;
  logoutLabel: string;
}

/**
 * Greetings end in a space because the name follows directly: "Welcome, " gives "Welcome, Ravi
 * Das!".
 */
export const DASHBOARDS: Record<DashboardSystem, DashboardConfig> = {
  admin: {
    accent: accents.admin,
    title: 'Admin Dashboard',
    greeting: 'Welcome Admin, ',
    menuCards: ['User Management', 'System Settings', 'Reports'],
    logoutMessage: 'Are you sure you want to logout from Admin system?',
    logoutLabel: 'Logout from Admin',
  },
  department: {
    accent: accents.department,
    title: 'Department Dashboard',
    greeting: 'Welcome, ',
    menuCards: ['Department Reports', 'Staff Management', 'Resources'],
    logoutMessage: 'Are you sure you want to logout from Department system?',
    logoutLabel: 'Logout from Department',
  },
};
