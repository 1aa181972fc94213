/*
 * Draws the gradient bar with two buttons, one toggling the side menu and one toggling the account
 * popup. The menu's state comes from useSideMenu, the popup's is kept here, and SideMenu receives
 * both along with the popup toggle and the logout handler. While either layer shows, the bar is
 * hidden from screen readers, so that they stay on the layer above it. Logout first asks for
 * confirmation and closes the menu once the session's logout has resolved.
 */
import Feather from '@expo/vector-icons/Feather';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useState } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import { useAuth } from '../../session/AuthProvider';
import { barGradients, bars, accents, opacity, spacing } from '../../ui/theme';
import { confirmLogout } from '../shared/useSystemExits';
import { AccountPopup } from './header/AccountPopup';
import { SideMenu } from './header/SideMenu';
import { useSideMenu } from './header/useSideMenu';

/**
 * The bundler resolves this path at build time, so it has to stay a literal string.
 */
const LOGO = require('../../assets/logo.jpg');

export const BRANCH_LOGOUT_MESSAGE = 'Are you sure you want to logout from Branch system?';

/** The dashboard's top bar: the side menu behind its button, the account popup behind the logo. */
export function BranchHeader() {
  const { logout } = useAuth();
  const { shown, opening, offset, toggleMenu, closeMenuOnOutsidePress } = useSideMenu();
  const [popupShown, setPopupShown] = useState(false);

  // The updater form works from the latest value, so the callback needs no dependencies and keeps
  // one identity across renders.
  const toggleModal = useCallback(() => setPopupShown((value) => !value), []);
  const closePopup = useCallback(() => setPopupShown(false), []);

  // logout discards this header with the branch stack; the close then does nothing.
  const handleLogout = useCallback(
    () => confirmLogout(BRANCH_LOGOUT_MESSAGE, () => void logout().then(closeMenuOnOutsidePress)),
    [logout, closeMenuOnOutsidePress],
  );

  // Inside the menu's layer while the menu shows, so that it lies above the menu everywhere.
  const popup = <AccountPopup visible={popupShown} onClose={closePopup} />;

  // The popup element has one place at a time: inside SideMenu while shown is true, after it
  // otherwise. When shown flips, React mounts AccountPopup anew under its other parent, so state
  // kept inside it would be lost; popupShown lives in this component and survives the move.
  return (
    <>
      <LinearGradient
        colors={barGradients.header}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.bar}
        role="banner"
        aria-hidden={shown || popupShown}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open menu"
          onPress={toggleMenu}
          hitSlop={8}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <Feather name="menu" size={28} color={accents.white} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Account"
          onPress={toggleModal}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <Image source={LOGO} style={styles.logo} resizeMode="contain" />
        </Pressable>
      </LinearGradient>
      <SideMenu
        shown={shown}
        opening={opening}
        offset={offset}
        toggleMenu={toggleMenu}
        closeMenuOnOutsidePress={closeMenuOnOutsidePress}
        toggleModal={toggleModal}
        handleLogout={handleLogout}
        covered={popupShown}
      >
        {shown ? popup : null}
      </SideMenu>
      {shown ? null : popup}
    </>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm2,
  },
  logo: { width: bars.logo.width, height: bars.logo.height, borderRadius: 6 },
  pressed: { opacity: opacity.cardPressed },
});
