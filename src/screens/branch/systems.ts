import type { BranchStackParamList } from '../navigation';

export type BranchRoute = keyof BranchStackParamList;

interface SystemScreen {
  icon: string;
  /** Null: the system is known but has no screen in the app. */
  route: BranchRoute | null;
}

const DEFAULT_SYSTEM_ICON = '⚙️';

/**
 * Icon and screen of each software system the server may enable, by its exact name. A Map, so
 * that a name such as "constructor" never finds something on Object's prototype.
 */
const SYSTEM_SCREENS: ReadonlyMap<string, SystemScreen> = new Map<string, SystemScreen>([
  ['Lead Management Software', { icon: '👥', route: 'BranchLead' }],
  ['Employee Management Software', { icon: '👨‍💼', route: 'BranchEmployee' }],
  ['Income/Expense Management Software', { icon: '💰', route: 'BranchIncomeExpense' }],
  ['Admission Management Software', { icon: '🎓', route: 'BranchAdmission' }],
  ['Inventory Management Software', { icon: '📦', route: null }],
  ['Project Management Software', { icon: '📋', route: 'BranchProjectMgt' }],
  ['Study-Point Management Software', { icon: '📚', route: 'BranchDept' }],
]);

export function getSystemIcon(name: string | undefined): string {
  return SYSTEM_SCREENS.get(name ?? '')?.icon ?? DEFAULT_SYSTEM_ICON;
}

export function systemRoute(name: string | undefined): BranchRoute | null {
  return SYSTEM_SCREENS.get(name ?? '')?.route ?? null;
}
