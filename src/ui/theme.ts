import type { RoleId } from '../store/roleId';

export const colors = {
  admin: '#FF6B6B',
  branch: '#4ECDC4',
  department: '#45B7D1',
  staff: '#9B59B6',
  error: '#e74c3c',
  text: '#2c3e50',
  /** Secondary text; dark enough for 4.5:1 on the background and on cards. */
  muted: '#5f6b6d',
  background: '#f5f6fa',
  card: '#ffffff',
  border: '#dcdde1',
  white: '#ffffff',
  overlay: 'rgba(0, 0, 0, 0.5)',
  /** Background of the staff dashboard's system rows, a pale staff accent. */
  staffTint: '#f4ecf7',
  /** The launch screen's background (app.json), which the privacy cover repeats. */
  splash: '#f5f6fa',
  /** The brand's deep blue: the lock screen's button and the switch's track when on. */
  brand: '#1e3c72',
  /** The lock switch's track when off. */
  switchOff: '#b2bec3',
} as const;

/** Each system's accent colour, by its role. */
export const systemAccents: Readonly<Record<RoleId, string>> = {
  branch: colors.branch,
  admin: colors.admin,
  department: colors.department,
  staff: colors.staff,
};

/** The launch screen's logo, as app.json draws it; the privacy cover draws it the same. */
export const splashLogo = { width: 160, height: 160 } as const;

/** The inquiry chart's drawing. */
export const chartColors = {
  bar: '#3b82f6',
  axis: '#e2e8f0',
  grid: '#f1f5f9',
  tickLabel: '#64748b',
  tickMark: '#90a4ae',
} as const;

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
