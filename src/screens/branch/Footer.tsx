import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { barGradients, bars, accents, font, opacity, spacing } from '../../ui/theme';
import { FOOTER_BUTTONS } from './footerRoutes';
import { BarIcon } from './header/BarIcon';
import { useRouteRequest } from '../useRouteRequest';

/** Five buttons fixed to the bottom edge, over the end of the dashboard's scrolling content. */
export function Footer() {
  // Follows the window, so a resized browser window keeps the bar edge to edge.
  const { width } = useWindowDimensions();
  const requestRoute = useRouteRequest();

  return (
    // The shadow lives on the outer view: the inner one clips the gradient to the round corners,
    // and a clipping view cannot cast a shadow on iOS.
    <View style={[styles.bar, { width }]} testID="footer" role="navigation" aria-label="Footer">
      <LinearGradient
        colors={barGradients.footer}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.gradient}
      >
        {FOOTER_BUTTONS.map((button) => (
          <Pressable
            key={button.label}
            accessibilityRole="button"
            accessibilityLabel={button.label}
            onPress={() => requestRoute(button.route)}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <BarIcon glyph={button.icon} size={bars.footerIcon} color={accents.white} />
            {/* Five labels share the window's width under fixed icons in a bar the screen keeps
                clear of: beyond this they would break inside their words. */}
            <Text style={styles.label} maxFontSizeMultiplier={FOOTER_LABEL_MAX_SCALE}>
              {button.label}
            </Text>
          </Pressable>
        ))}
      </LinearGradient>
    </View>
  );
}

/** The largest text size of the footer's labels; the rest of the app has no limit. */
export const FOOTER_LABEL_MAX_SCALE = 1.3;

const corners = {
  borderTopLeftRadius: bars.footerRadius,
  borderTopRightRadius: bars.footerRadius,
} as const;

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    minHeight: bars.footerHeight,
    ...corners,
    backgroundColor: barGradients.footer[0],
    shadowColor: '#000',
    shadowOffset: { width: 0, height: -3 },
    shadowOpacity: 0.2,
    shadowRadius: 6,
    elevation: 10,
  },
  gradient: { flex: 1, flexDirection: 'row', ...corners, overflow: 'hidden' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: {
    color: accents.white,
    fontSize: font.caption,
    marginTop: spacing.xxs,
    textAlign: 'center',
  },
  pressed: { opacity: opacity.cardPressed },
});
