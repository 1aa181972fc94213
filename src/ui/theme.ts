import { StyleSheet, useColorScheme } from 'react-native';

/** The colours that stay the same in the light and the dark appearance. */
export const accents = {
  admin: '#FF6B6B',
  branch: '#4ECDC4',
  department: '#45B7D1',
  staff: '#9B59B6',
  error: '#e74c3c',
  white: '#ffffff',
  /** Dark text on a fill whose colour is fixed (an accent), in both appearances. */
  ink: '#2c3e50',
  overlay: 'rgba(0, 0, 0, 0.5)',
  /** The inquiry chart's bars. */
  chartBar: '#3b82f6',
  /** The brand's deep blue: the lock screen's button and the switch's track when on. */
  brand: '#1e3c72',
} as const;

/** The launch screen's logo, as app.json draws it; the privacy cover draws it the same. */
export const splashLogo = { width: 160, height: 160 } as const;

/** Every colour a screen draws with: the fixed ones and those of one appearance. */
export interface Palette {
  readonly admin: string;
  readonly branch: string;
  readonly department: string;
  readonly staff: string;
  readonly error: string;
  readonly white: string;
  readonly ink: string;
  readonly overlay: string;
  readonly brand: string;
  readonly text: string;
  /** Secondary text; 4.5:1 on the background and on cards. */
  readonly muted: string;
  readonly background: string;
  readonly card: string;
  readonly border: string;
  /** Background of the staff dashboard's system rows, a tint of the staff accent. */
  readonly staffTint: string;
  /** The dot and the text of a system card's "Active"; the text reads at 4.5:1 on the card. */
  readonly activeDot: string;
  readonly activeText: string;
  /** The band of a notice that stands out from the screen ("You are offline"). */
  readonly noticeFill: string;
  readonly noticeText: string;
  /** The launch screen's background (app.json, light and dark), which the privacy cover repeats. */
  readonly splash: string;
  /** The lock switch's track when off. */
  readonly switchOff: string;
  /**
   * The app's own texts in red (the lock screen's way out, the switch's problem line): 4.5:1 on
   * the background and on cards. The given `error` stays where its texts are given in it.
   */
  readonly errorText: string;
}

/** The inquiry chart's drawing; the bars keep their blue in both appearances. */
export interface ChartPalette {
  readonly bar: string;
  readonly axis: string;
  readonly grid: string;
  readonly tickLabel: string;
  readonly tickMark: string;
}

export type SchemeName = 'light' | 'dark';

/** What `StyleSheet.create` takes: named styles. */
type Styles = Parameters<typeof StyleSheet.create>[0];

export const palettes: Record<SchemeName, Palette> = {
  light: {
    ...accents,
    text: '#2c3e50',
    muted: '#5f6b6d',
    background: '#f5f6fa',
    card: '#ffffff',
    border: '#dcdde1',
    staffTint: '#f4ecf7',
    activeDot: '#27ae60',
    activeText: '#1e8449',
    noticeFill: '#2c3e50',
    noticeText: '#ffffff',
    splash: '#f5f6fa',
    switchOff: '#b2bec3',
    errorText: '#c0392b',
  },
  dark: {
    ...accents,
    text: '#e8eaed',
    muted: '#a3acb5',
    background: '#121417',
    card: '#1e2227',
    border: '#3b424b',
    staffTint: '#2b2132',
    activeDot: '#2ecc71',
    activeText: '#58d68d',
    noticeFill: '#e8eaed',
    noticeText: '#121417',
    splash: '#121417',
    switchOff: '#5a6470',
    errorText: '#ec7063',
  },
};

export const chartPalettes: Record<SchemeName, ChartPalette> = {
  light: {
    bar: accents.chartBar,
    axis: '#e2e8f0',
    grid: '#f1f5f9',
    tickLabel: '#64748b',
    tickMark: '#90a4ae',
  },
  dark: {
    bar: accents.chartBar,
    axis: '#475569',
    grid: '#2a313b',
    tickLabel: '#a0aec0',
    tickMark: '#64748b',
  },
};

/** One appearance: its palettes and the matching style of the status bar's content. */
export interface Theme {
  readonly scheme: SchemeName;
  readonly dark: boolean;
  readonly colors: Palette;
  readonly chart: ChartPalette;
  readonly statusBar: 'light' | 'dark';
}

export const themes: Record<SchemeName, Theme> = {
  light: {
    scheme: 'light',
    dark: false,
    colors: palettes.light,
    chart: chartPalettes.light,
    statusBar: 'dark',
  },
  dark: {
    scheme: 'dark',
    dark: true,
    colors: palettes.dark,
    chart: chartPalettes.dark,
    statusBar: 'light',
  },
};

/** The system's appearance as one of ours: light unless the system asks for dark. */
function schemeOf(system: string | null | undefined): SchemeName {
  return system === 'dark' ? 'dark' : 'light';
}

/** The theme of the system's appearance; a component using it draws again when that changes. */
export function useTheme(): Theme {
  return themes[schemeOf(useColorScheme())];
}

/**
 * A screen's style sheet drawn in the current theme: `build` runs once per appearance and its
 * sheet is kept, so a render costs a lookup.
 */
export function makeStyles<S extends Styles>(
  build: (theme: Theme) => S & Styles,
): () => Readonly<S> {
  const sheets: Partial<Record<SchemeName, Readonly<S>>> = {};
  return function useStyles() {
    const theme = useTheme();
    return (sheets[theme.scheme] ??= StyleSheet.create(build(theme)));
  };
}

/**
 * Every margin, padding and gap is one of these steps, smallest first. A numbered step (`sm2`,
 * `sm3`) lies between its base step and the next one, for the tighter rows and controls.
 */
export const spacing = {
  xxs: 2,
  xs: 4,
  xs2: 6,
  sm: 8,
  sm2: 10,
  sm3: 12,
  md: 16,
  md2: 18,
  lg: 24,
  xl: 32,
} as const;
/** The widest that a screen's content column grows on wide (web, tablet) windows. */
export const layout = { columnMaxWidth: 520 } as const;

export const radius = { sm: 6, md: 10, lg: 15 } as const;

/** Every font size of the app's text, smallest first. */
export const font = {
  tiny: 10,
  caption: 11,
  small: 12,
  label: 14,
  body: 15,
  subtitle: 16,
  heading: 18,
  headline: 20,
  section: 22,
  title: 26,
} as const;

/** Sizes of the emoji and symbols that stand as icons in text. */
export const glyph = { sm: 18, md: 28, lg: 40, xl: 48 } as const;

/** Press feedback and busy dimming shared by the pressable controls. */
export const opacity = { cardPressed: 0.7, buttonPressed: 0.8, busy: 0.6 } as const;

/** The branch dashboard's top and bottom bars. */
export const barGradients = {
  header: ['#1e3c72', '#2a5298'],
  footer: ['#1e3c72', '#2a5298'],
} as const;
export const bars = {
  footerHeight: 60,
  footerRadius: 15,
  footerIcon: 24,
  logo: { width: 40, height: 35 },
  menuWidth: 230,
  popupWidth: 280,
} as const;
