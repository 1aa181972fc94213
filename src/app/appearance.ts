import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import * as SystemUI from 'expo-system-ui';
import { useEffect } from 'react';

import { themes, useTheme, type SchemeName, type Theme } from '../ui/theme';

function navigationThemeOf({ dark, colors }: Theme): NavigationTheme {
  const stock = dark ? DarkTheme : DefaultTheme;
  return {
    ...stock,
    colors: {
      ...stock.colors,
      // Neutral: a header's back control takes it, and no system's accent belongs to all of them.
      primary: colors.text,
      background: colors.background,
      card: colors.card,
      text: colors.text,
      border: colors.border,
      notification: colors.error,
    },
  };
}

/** One per appearance, so that the navigation container is handed the same object each render. */
const NAVIGATION_THEMES: Record<SchemeName, NavigationTheme> = {
  light: navigationThemeOf(themes.light),
  dark: navigationThemeOf(themes.dark),
};

/**
 * The system's appearance for what lies outside the screens: the navigation's headers and
 * background, the status bar's content, and the root view behind everything (the body on the
 * web), which shows while a screen slides and where the keyboard pushes content away.
 */
export function useAppearance() {
  const theme = useTheme();
  const background = theme.colors.background;
  useEffect(() => {
    SystemUI.setBackgroundColorAsync(background).catch(() => undefined);
  }, [background]);
  return { navigationTheme: NAVIGATION_THEMES[theme.scheme], statusBar: theme.statusBar };
}
