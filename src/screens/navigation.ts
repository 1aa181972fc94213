import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RoleId } from '../session/types';

/** Which system a root screen belongs to, so that its address can name the system. */
type SystemParams = { system: RoleId } | undefined;

/**
 * The root holds exactly one of these at a time, chosen from the session state. A system's own
 * routes carry its name; nothing else takes params.
 */
export type RootStackParamList = {
  Loading: undefined;
  RoleSelection: undefined;
  Login: SystemParams;
  Main: SystemParams;
};

/** The lead chart's month and year to show first, as a link may name them. */
export interface ChartPeriod {
  month?: number;
  year?: number;
}

export type BranchStackParamList = {
  BranchDashboard: undefined;
  BranchProfile: undefined;
  /** A link may name the chart's month and year. */
  BranchLead: ChartPeriod | undefined;
  BranchAdmission: undefined;
  BranchEmployee: undefined;
  BranchIncomeExpense: undefined;
  BranchProjectMgt: undefined;
  BranchDept: undefined;
};

export type AdminStackParamList = { AdminDashboard: undefined };
export type DepartmentStackParamList = { DepartmentDashboard: undefined };
export type StaffStackParamList = { StaffDashboard: undefined; StaffProfile: undefined };

export type RootRouteName = keyof RootStackParamList;

type RootScreenProps<T extends RootRouteName> = NativeStackScreenProps<RootStackParamList, T>;

/** Props of a screen inside a system stack, which itself is the root route "Main". */
type SystemScreenProps<
  List extends Record<string, object | undefined>,
  T extends keyof List & string,
> = CompositeScreenProps<NativeStackScreenProps<List, T>, RootScreenProps<'Main'>>;

export type BranchScreenProps<T extends keyof BranchStackParamList> = SystemScreenProps<
  BranchStackParamList,
  T
>;
export type StaffScreenProps<T extends keyof StaffStackParamList> = SystemScreenProps<
  StaffStackParamList,
  T
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
