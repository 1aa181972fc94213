import { Pressable, StyleSheet, Text, View } from 'react-native';

import { bars, font, makeStyles, opacity, radius, spacing, useTheme } from '../../../ui/theme';
import { BarIcon, USER_CIRCLE } from './BarIcon';
import { Layer } from '../../../platform/overlays';
import { useSystemExits } from '../../shared/useSystemExits';
import { useRouteRequest } from '../../useRouteRequest';

export interface AccountPopupProps {
  visible: boolean;
  /**
   * Must lead to the owner turning `visible` false, since nothing in here hides the card.
   */
  onClose: () => void;
}

/** A small card over a dimmed backdrop; the backdrop and the back action close it. */
export function AccountPopup({ visible, onClose }: AccountPopupProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const requestRoute = useRouteRequest();
  const { handleBackToRoles } = useSystemExits();
  return (
    <Layer visible={visible} onRequestClose={onClose} slide label="Account">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close popup"
      />
      {/* box-none: presses beside the card fall through to the backdrop; the card keeps its own. */}
      <View style={styles.centre} pointerEvents="box-none">
        <View style={styles.card} testID="account-card">
          <BarIcon glyph={USER_CIRCLE} size={72} color={colors.branch} />
          <View style={styles.divider} />
          {/* Stays open over the profile screen until the user closes it. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="My Account"
            onPress={() => requestRoute('BranchProfile')}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <BarIcon glyph={{ name: 'user' }} size={20} color={colors.text} />
            <Text style={styles.rowLabel}>My Account</Text>
          </Pressable>
          {/* The branch's way to the other systems, as the other dashboards' "← Switch System":
              its session stays stored and signs in again with one tap. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Switch System"
            onPress={handleBackToRoles}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <BarIcon glyph={{ name: 'repeat' }} size={20} color={colors.text} />
            <Text style={styles.rowLabel}>Switch System</Text>
          </Pressable>
        </View>
      </View>
    </Layer>
  );
}

/**
 * The card centres its children, which shrinks them to their content; the divider has none and
 * would get no width at all. So the divider and the row stretch themselves, and the row can be
 * pressed across the card's full inner width.
 */
const useStyles = makeStyles(({ colors }) => ({
  backdrop: { backgroundColor: colors.overlay },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: bars.popupWidth,
    alignItems: 'center',
    padding: spacing.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.card,
  },
  divider: {
    alignSelf: 'stretch',
    height: 1,
    backgroundColor: colors.border,
    marginVertical: spacing.md,
  },
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
  },
  rowLabel: { marginLeft: spacing.sm3, fontSize: font.subtitle, color: colors.text },
  pressed: { opacity: opacity.cardPressed },
}));
