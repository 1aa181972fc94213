import { StyleSheet, Text, View } from 'react-native';

import { colors, font } from '../../ui/theme';

/** The admin system has no login form; its dashboard opens only from a stored session. */
export function AdminLoginScreen() {
  return (
    <View style={styles.container}>
      <Text style={styles.text}>AdminLoginScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  text: { fontSize: font.subtitle, color: colors.text },
});
