import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { screenFill } from './screenStyles';
import { font, makeStyles } from './theme';

/** A whole screen whose content stands in its middle. */
export function CentredScreen({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.container}>{children}</View>;
}

/** A screen that shows one line of text and nothing else. */
export function CentredTextScreen({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <CentredScreen>
      <Text style={styles.text}>{text}</Text>
    </CentredScreen>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  container: { ...screenFill(colors), alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: font.subtitle, color: colors.text },
}));
