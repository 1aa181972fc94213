/*
 * Centred spinner with "Loading..." below it. Both take their colours from the current theme, the
 * spinner through a prop because its colour is not a style.
 */
import { ActivityIndicator, Text } from 'react-native';

import { CentredScreen } from '../../ui/CentredScreen';
import { font, makeStyles, spacing, useTheme } from '../../ui/theme';

export function LoadingScreen() {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <CentredScreen>
      <ActivityIndicator size="large" color={colors.text} />
      <Text style={styles.text}>Loading...</Text>
    </CentredScreen>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  text: { marginTop: spacing.md, fontSize: font.subtitle, color: colors.muted },
}));
