import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../session/AuthProvider';
import { screenFill } from '../../ui/screenStyles';
import { SwitchSystemLink } from '../../ui/SwitchSystemLink';
import { accents, font, makeStyles } from '../../ui/theme';
import { useBackAction } from '../../ui/useBackAction';

/**
 * The admin system has no login form; its dashboard opens only from a stored session. Without
 * one the user would be stuck here (the root ignores the back action), so the link, the back
 * action, Escape and the browser's back button all return to the system selection. Nothing is
 * stored to keep, so there is nothing to confirm.
 */
export function AdminLoginScreen() {
  const styles = useStyles();
  const { backToRoles } = useAuth();
  useBackAction(backToRoles);
  return (
    <SafeAreaView style={styles.container}>
      <SwitchSystemLink color={accents.admin} onPress={backToRoles} />
      <View style={styles.centre}>
        <Text style={styles.text} role="heading">
          AdminLoginScreen
        </Text>
      </View>
    </SafeAreaView>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  container: screenFill(colors),
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: font.subtitle, color: colors.text },
}));
