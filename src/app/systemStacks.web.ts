// The web's system stacks: each (the branch one with its chart and statistics) is fetched when
// its system is first opened, so that the start-up, the role selection and the login forms load
// alone. AuthNavigator takes this table on the web only.
import type { ComponentType } from 'react';

import type { RoleId } from '../session/types';
import { retryingLazy } from './retryingLazy';

export const SYSTEM_STACKS: Record<RoleId, ComponentType> = {
  // With the session's query root: branchStack.web.tsx.
  branch: retryingLazy(() => import('./branchStack.web').then((m) => m.BranchStack)),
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
