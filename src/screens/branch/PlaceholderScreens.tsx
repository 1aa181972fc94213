import { StyleSheet, Text, View } from 'react-native';

import type { BranchScreenProps } from '../../app/navigation';
import { colors, font } from '../../ui/theme';

/** A system whose screen the app does not have yet: it shows only its own name. */
function Placeholder({ name }: { name: string }) {
  return (
    <View style={styles.container}>
      <Text style={styles.name}>{name}</Text>
    </View>
  );
}

export function BranchEmployee(_props: BranchScreenProps<'BranchEmployee'>) {
  return <Placeholder name="BranchEmployee" />;
}

export function BranchIncomeExpense(_props: BranchScreenProps<'BranchIncomeExpense'>) {
  return <Placeholder name="BranchIncomeExpense" />;
}

export function BranchProjectMgt(_props: BranchScreenProps<'BranchProjectMgt'>) {
  return <Placeholder name="BranchProjectMgt" />;
}

export function BranchDept(_props: BranchScreenProps<'BranchDept'>) {
  return <Placeholder name="BranchDept" />;
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  name: { fontSize: font.subtitle, color: colors.text },
});
