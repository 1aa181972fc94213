/** The shape of React Native's Alert.alert, so native can pass straight through. */
export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';
export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}
export interface AlertOptions {
  /** false: only the buttons close the alert (no back action, Escape or backdrop). */
  cancelable?: boolean;
  /** Shown at once while the app is locked (the lock screen's own questions). */
  overLock?: boolean;
}
export type ShowAlert = (
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
) => void;
/** Names the accent colour of the system now active (null: none), for the alerts to come. */
export type SetAlertAccent = (accent: string | null) => void;
