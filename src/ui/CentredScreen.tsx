import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { screenFill } from './screenStyles';
import { colors, font } from './theme';

/** A whole screen whose content stands in its middle. */
export function CentredScreen({ children }: { children: ReactNode }) {
  return <View style={styles.container}>{children}</View>;
}

/** A screen that shows one line of text and nothing else. */
export function CentredTextScreen({ text }: { text: string }) {
  return (
    <CentredScreen>
      <Text style={styles.text}>{text}</Text>
    </CentredScreen>
  );
}

const styles = StyleSheet.create({
  container: { ...screenFill, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: font.subtitle, color: colors.text },
});
