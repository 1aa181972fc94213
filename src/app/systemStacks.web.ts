// The web's system stacks: each (the branch one with its chart and statistics) is fetched when
// its system is first opened, so that the start-up, the role selection and the login forms load
// alone. AuthNavigator takes this table on the web only. A part gone after a new deploy reloads
// the page once (see partReload).
import type { ComponentType } from 'react';

import type { RoleId } from '../session/types';
import { reloadingOnce } from './partReload';
import { retryingLazy } from './retryingLazy';

const part = (system: RoleId, load: () => Promise<ComponentType>) =>
  retryingLazy(reloadingOnce(system, load));

export const SYSTEM_STACKS: Record<RoleId, ComponentType> = {
  branch: part('branch', () =>
    import('../screens/branch/BranchNavigator').then((m) => m.BranchNavigator),
  ),
  admin: part('admin', () =>
    import('../screens/admin/AdminNavigator').then((m) => m.AdminNavigator),
  ),
  department: part('department', () =>
    import('../screens/department/DepartmentNavigator').then((m) => m.DepartmentNavigator),
  ),
  staff: part('staff', () =>
    import('../screens/staff/StaffNavigator').then((m) => m.StaffNavigator),
  ),
};
