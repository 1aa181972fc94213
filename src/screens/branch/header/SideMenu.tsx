import { memo, type ReactNode } from 'react';
import { type Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLargeText } from '../../../ui/textScale';
import { bars, accents, font, opacity, spacing } from '../../../ui/theme';
import { BarIcon, USER_CIRCLE, type IconGlyph } from './BarIcon';
import { Layer } from '../../../platform/overlays';
import { MENU_ENTRIES } from './menuEntries';
import { SlidingPanel } from './SlidingPanel';
import { useRouteRequest } from '../../useRouteRequest';

export interface SideMenuProps {
  shown: boolean;
  opening: boolean;
  offset: Animated.Value;
  toggleMenu: () => void;
  closeMenuOnOutsidePress: () => void;
  toggleModal: () => void;
  handleLogout: () => void;
  /** Hides the menu from assistive technology while the account popup lies over it. */
  covered: boolean;
  /** Shown above the menu (the account popup). */
  children?: ReactNode;
}

/** The dimmed overlay over the whole screen and the panel that slides in over it. */
export function SideMenu(props: SideMenuProps) {
  const { shown, opening, offset, toggleMenu, closeMenuOnOutsidePress } = props;
  const insets = useSafeAreaInsets();

  return (
    <Layer visible={shown} onRequestClose={closeMenuOnOutsidePress} label="Menu" prebuild>
      <View style={styles.fill} aria-hidden={props.covered}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.overlay]}
          onPress={closeMenuOnOutsidePress}
          accessibilityRole="button"
          accessibilityLabel="Dismiss menu"
        />
        <SlidingPanel
          testID="side-menu-panel"
          offset={offset}
          opening={opening}
          style={styles.panel}
        >
          <PanelContent
            top={insets.top}
            toggleMenu={toggleMenu}
            closeMenuOnOutsidePress={closeMenuOnOutsidePress}
            toggleModal={props.toggleModal}
            handleLogout={props.handleLogout}
          />
        </SlidingPanel>
      </View>
      {props.children}
    </Layer>
  );
}

interface PanelContentProps {
  top: number;
  toggleMenu: () => void;
  closeMenuOnOutsidePress: () => void;
  toggleModal: () => void;
  handleLogout: () => void;
}

// Memoised: opening and closing the menu change only the layer and the panel's place, so the
// entries are not built again at the tap.
const PanelContent = memo(function PanelContent(props: PanelContentProps) {
  const requestRoute = useRouteRequest();
  const large = useLargeText();
  return (
    // The panel's own background closes the menu too; its buttons take their presses.
    <Pressable
      testID="side-menu-background"
      style={[styles.panelBody, { paddingTop: props.top + spacing.md }]}
      onPress={props.closeMenuOnOutsidePress}
      accessible={false}
      focusable={false}
    >
      <View style={styles.topRow}>
        <IconButton label="Account" glyph={USER_CIRCLE} onPress={props.toggleModal} />
        <IconButton label="Close menu" glyph={{ name: 'x' }} onPress={props.toggleMenu} />
      </View>
      <View style={styles.divider} />
      {/* Scrolls where large text makes the entries taller than the window. */}
      <ScrollView style={styles.entries}>
        <View role="navigation" aria-label="Side menu">
          {MENU_ENTRIES.map((entry) => (
            <Pressable
              key={entry.label}
              accessibilityRole="button"
              accessibilityLabel={entry.label}
              onPress={() => ('route' in entry ? requestRoute(entry.route) : props.handleLogout())}
              style={({ pressed }) => [
                styles.entry,
                large && styles.stacked,
                pressed && styles.pressed,
              ]}
            >
              <View style={styles.entryIcon}>
                <BarIcon glyph={entry.icon} size={20} color={accents.white} />
              </View>
              <Text style={styles.entryLabel}>{entry.label}</Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </Pressable>
  );
});

function IconButton(props: { label: string; glyph: IconGlyph; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      hitSlop={8}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <BarIcon glyph={props.glyph} size={30} color={accents.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { backgroundColor: accents.overlay },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: bars.menuWidth,
    backgroundColor: accents.branch,
  },
  panelBody: { flex: 1, paddingHorizontal: spacing.md },
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingBottom: spacing.md,
  },
  divider: { height: 1, backgroundColor: accents.white, marginBottom: spacing.sm },
  entries: { flexGrow: 0 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm3 },
  // Large text: a label beside its icon would no longer fit the panel's width.
  stacked: { flexDirection: 'column', alignItems: 'flex-start', gap: spacing.xs },
  entryIcon: { width: 28, alignItems: 'center', marginRight: spacing.sm3 },
  // White on the Branch accent reads at 1.9:1; the dark text at 5.7:1.
  entryLabel: { flexShrink: 1, color: accents.ink, fontSize: font.subtitle, fontWeight: '500' },
  pressed: { opacity: opacity.cardPressed },
});
