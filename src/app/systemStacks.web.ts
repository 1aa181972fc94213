// The web's system stacks: each (the branch one with its chart and statistics) is fetched when
// its system is first opened, so that the start-up, the role selection and the login forms load
// alone. AuthNavigator takes this table on the web only.
import type { ComponentType } from 'react';

import type { RoleId } from '../session/types';
import { retryingLazy } from './retryingLazy';

export const SYSTEM_STACKS: Record<RoleId, ComponentType> = {
  branch: retryingLazy(() =>
    import('../screens/branch/BranchNavigator').then((m) => m.BranchNavigator),
  ),
  admin: retryingLazy(() =>
    import('../screens/admin/AdminNavigator').then((m) => m.AdminNavigator),
  ),
  department: retryingLazy(() =>
    import('../screens/department/DepartmentNavigator').then((m) => m.DepartmentNavigator),
  ),
  staff: retryingLazy(() =>
    import('../screens/staff/StaffNavigator').then((m) => m.StaffNavigator),
  ),
};
