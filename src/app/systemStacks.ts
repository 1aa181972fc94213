// The four system stacks, in the phones' one bundle (whose Hermes bytecode is mapped, not
// fetched: splitting would only add a loading frame). The web fetches each on first use
// (systemStacks.web.ts).
export { AdminNavigator } from '../screens/admin/AdminNavigator';
export { BranchNavigator } from '../screens/branch/BranchNavigator';
export { DepartmentNavigator } from '../screens/department/DepartmentNavigator';
export { StaffNavigator } from '../screens/staff/StaffNavigator';
