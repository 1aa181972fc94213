import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { CentredScreen } from '../../ui/CentredScreen';
import { colors, font, spacing } from '../../ui/theme';

export function LoadingScreen() {
  return (
    <CentredScreen>
      <ActivityIndicator size="large" color={colors.text} />
      <Text style={styles.text}>Loading...</Text>
    </CentredScreen>
  );
}

const styles = StyleSheet.create({
  text: { marginTop: spacing.md, fontSize: font.subtitle, color: colors.muted },
});
