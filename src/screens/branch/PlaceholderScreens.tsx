import type { BranchScreenProps } from '../navigation';
import { CentredTextScreen } from '../../ui/CentredScreen';

// Systems whose screens the app does not have yet: each shows only its own name.

export function BranchEmployee(_props: BranchScreenProps<'BranchEmployee'>) {
  return <CentredTextScreen text="BranchEmployee" />;
}

export function BranchIncomeExpense(_props: BranchScreenProps<'BranchIncomeExpense'>) {
  return <CentredTextScreen text="BranchIncomeExpense" />;
}

export function BranchProjectMgt(_props: BranchScreenProps<'BranchProjectMgt'>) {
  return <CentredTextScreen text="BranchProjectMgt" />;
}

export function BranchDept(_props: BranchScreenProps<'BranchDept'>) {
  return <CentredTextScreen text="BranchDept" />;
}
