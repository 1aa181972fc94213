// The web fetches each system's stack (the branch one with its chart and statistics) when that
// system is first opened, so the start-up, the role selection and the login forms load alone.
import { retryingLazy } from './retryingLazy';

export const AdminNavigator = retryingLazy(() =>
  import('../screens/admin/AdminNavigator').then((m) => m.AdminNavigator),
);
export const BranchNavigator = retryingLazy(() =>
  import('../screens/branch/BranchNavigator').then((m) => m.BranchNavigator),
);
export const DepartmentNavigator = retryingLazy(() =>
  import('../screens/department/DepartmentNavigator').then((m) => m.DepartmentNavigator),
);
export const StaffNavigator = retryingLazy(() =>
  import('../screens/staff/StaffNavigator').then((m) => m.StaffNavigator),
);
