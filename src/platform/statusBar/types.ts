export interface StatusBarProps {
  /** The colour of the bar's text and icons, for the screens' background beneath them. */
  style: 'light' | 'dark';
}
