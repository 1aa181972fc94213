// Seeded demo accounts. Only scrypt hashes live here; the demo passwords are published in
// server/README.md and server/demo-accounts.json.

export type Role = 'branch' | 'department' | 'staff';

interface SystemEntry {
  id: number;
  name: string;
  enabled: boolean;
}

/**
 * Both seeded branch users get their branch fields by spreading `BR001` and adding `systems`;
 * `name` and `email` are their own.
 */
interface BranchUserData {
  name: string;
  email: string;
  branchCode: string;
  branchName: string;
  branchEmail: string;
  bid: number;
  instituteEmail: string;
  /**
   * The seeded branch users point at one shared array, `BR001_SYSTEMS`, so changing it through one
   * user's data changes it for the other too.
   */
  systems: SystemEntry[];
}

interface DepartmentUserData {
  name: string;
  email: string;
  departmentName: string;
  departmentId: string;
  instituteEmail: string;
}

/** A newly added staff member may have no name or details on record yet. */
interface StaffUserData {
  /**
   * Optional separately from `staffName`: ST001 sets both to the same text, ST002 sets neither, so
   * a reader has to handle each being undefined.
   */
  name?: string;
  email: string;
  staffId: string;
  staffName?: string;
  department?: string;
  position?: string;
  phone?: string;
  /**
   * A plain calendar date as text, year first, such as '2021-07-01', with no time or zone.
   */
  joinDate?: string;
}

interface AccountBase {
  /** Token subject. */
  id: string;
  /**
   * The finders compare this copy, not the one inside `data`, so an address change has to be made
   * in both places.
   */
  email: string;
  /**
   * Has the same layout and leading parameters as `DUMMY_PASSWORD_HASH`. A hash made with other
   * parameters would take a different time to check than the dummy, and the two login paths would
   * no longer cost the same.
   */
  passwordHash: string;
  /** Short-lived accounts get tokens of a few seconds so expiry can be exercised. */
  shortLived?: boolean;
}

export interface BranchAccount extends AccountBase {
  role: 'branch';
  branchCode: string;
  data: BranchUserData;
}

export interface DepartmentAccount extends AccountBase {
  role: 'department';
  data: DepartmentUserData;
}

export interface StaffAccount extends AccountBase {
  role: 'staff';
  staffId: string;
  data: StaffUserData;
}

/**
 * `role` is the discriminant: testing it narrows an account to one member, and with it the type of
 * `data`.
 */
export type Account = BranchAccount | DepartmentAccount | StaffAccount;

/**
 * Used by `BR001` and by the department account, so one edit reaches both branch users and the
 * department user.
 */
const INSTITUTE_EMAIL = 'office@velmora.dev';

// Some systems are disabled so the dashboard's filtering shows; Inventory has no screen of its own.
const BR001_SYSTEMS: SystemEntry[] = [
  { id: 1, name: 'Lead Management Software', enabled: true },
  { id: 2, name: 'Employee Management Software', enabled: true },
  { id: 3, name: 'Income/Expense Management Software', enabled: false },
  { id: 4, name: 'Admission Management Software', enabled: true },
  { id: 5, name: 'Inventory Management Software', enabled: true },
  { id: 6, name: 'Project Management Software', enabled: false },
  { id: 7, name: 'Study-Point Management Software', enabled: true },
  { id: 8, name: 'Library Management Software', enabled: true },
];

/**
 * Covers only the `data` part of a branch account. The `branchCode` beside `role` is written out
 * in each account and has to be kept equal to this one by hand.
 */
const BR001 = {
  branchCode: 'BR001',
  branchName: 'Velmora Central Campus',
  branchEmail: 'central@velmora.dev',
  bid: 101,
  instituteEmail: INSTITUTE_EMAIL,
};

/**
 * The finders return the first match, so identifiers must be unique within a role. Two branch
 * accounts share BR001 and are told apart by email alone.
 */
const ACCOUNTS: readonly Account[] = [
  {
    id: 'branch-br001-manager',
    role: 'branch',
    branchCode: 'BR001',
    email: 'branch@velmora.dev',
    passwordHash:
      'scrypt$16384$8$1$--9vPSWNya89wLIwK1GODQ$06KfcalxOVwF52SluFpcj2EvRTejxfEodEVMygiu4v_cXhP4OABBJP9iYasmTL6FwKrk2Sak0CMqnQvIbhsokQ',
    data: {
      name: 'Arjun Rao',
      email: 'branch@velmora.dev',
      ...BR001,
      systems: BR001_SYSTEMS,
    },
  },
  {
    id: 'branch-br001-short',
    role: 'branch',
    branchCode: 'BR001',
    email: 'short@velmora.dev',
    shortLived: true,
    passwordHash:
      'scrypt$16384$8$1$brzAgziCtIMrJiYv0sdwTA$GR3Zo-IKCI0aFgFT6nhQ5Jup23CggPSlzrT9ZfNdCicPFB4dTAyTYqz-WKTLgPNAGcRgF0uPn23tY-Nnq_l_nQ',
    data: {
      name: 'Short Session Demo',
      email: 'short@velmora.dev',
      ...BR001,
      systems: BR001_SYSTEMS,
    },
  },
  {
    id: 'department-academics',
    role: 'department',
    email: 'dept@velmora.dev',
    passwordHash:
      'scrypt$16384$8$1$UdmTfCYvZIki3nLXIoJdjQ$BwxHnSs9VxWQFFmCk3ujLQCZl0J3jbhoMBZlPvZYkBfs2k5Uf8eiPhtekcVOgyncnQMmUIF-d65lgHq5feBmnA',
    data: {
      name: 'Meera Iyer',
      email: 'dept@velmora.dev',
      departmentName: 'Academics',
      departmentId: 'DEP01',
      instituteEmail: INSTITUTE_EMAIL,
    },
  },
  {
    id: 'staff-st001',
    role: 'staff',
    staffId: 'ST001',
    email: 'staff@velmora.dev',
    passwordHash:
      'scrypt$16384$8$1$j4DT-1QY-SuMp8Ba02ZKTw$MIyHgdgcK4aBY78jAiOcoBKZ8EGFnm1bdHnqcGz-9j0SJkqYJh0SDMYgUXbbVt-xrvyU1JGjzHWwoAFncyS1Ig',
    data: {
      name: 'Priya Nair',
      email: 'staff@velmora.dev',
      staffId: 'ST001',
      staffName: 'Priya Nair',
      department: 'Mathematics',
      position: 'Senior Lecturer',
      phone: '+91 98765 43210',
      joinDate: '2021-07-01',
    },
  },
  {
    // No name and no details yet, so the staff screens show their fallbacks.
    id: 'staff-st002',
    role: 'staff',
    staffId: 'ST002',
    email: 'newstaff@velmora.dev',
    passwordHash:
      'scrypt$16384$8$1$fp_As7E2ZOoqoHrKjsHp7w$jWwcpAEFLavnBCqoLvvuFyeqHK_O7ZJ052AfYb2Rp1ZdSfnFvtySGCvbftJFEmMF2dEqMtnjpVniGaRzvHOtfQ',
    data: { email: 'newstaff@velmora.dev', staffId: 'ST002' },
  },
];

/** Hash of a random, discarded password: checked when no account matches so both paths cost the same. */
export const DUMMY_PASSWORD_HASH =
  'scrypt$16384$8$1$W3wfjRyJRQTduRoSfdsIIQ$8fJyrvVVhiZrbr4jLQxpk8q_rX4CDdT7wvXS2Y7UON3rDLLnQYerOKHEPAG3WB265k41T8baCo7w9nHx3kuukA';

/**
 * Folds case only; surrounding spaces are kept, so ' BR001' does not match 'BR001'.
 */
const lower = (text: string) => text.toLowerCase();

export function findBranchAccount(branchCode: string, email: string): BranchAccount | undefined {
  // The compiler takes the `a is BranchAccount` predicate on trust, so the role test has to stay
  // inside it for the return type to be true.
  return ACCOUNTS.find(
    (a): a is BranchAccount =>
      a.role === 'branch' &&
      lower(a.branchCode) === lower(branchCode) &&
      lower(a.email) === lower(email),
  );
}

/**
 * Email is the only identifier here; `departmentId` is not consulted. A staff or branch email
 * gives undefined because the role is tested first.
 */
export function findDepartmentAccount(email: string): DepartmentAccount | undefined {
  return ACCOUNTS.find(
    (a): a is DepartmentAccount => a.role === 'department' && lower(a.email) === lower(email),
  );
}

export function findStaffAccount(staffId: string, email: string): StaffAccount | undefined {
  return ACCOUNTS.find(
    (a): a is StaffAccount =>
      a.role === 'staff' && lower(a.staffId) === lower(staffId) && lower(a.email) === lower(email),
  );
}
