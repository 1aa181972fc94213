import type { StyleProp, ViewStyle } from 'react-native';

import { PrimaryButton } from './PrimaryButton';
import { accents } from './theme';

export interface LogoutButtonProps {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** Every logout button of the admin, department and staff screens wears the error colour. */
export function LogoutButton({ label, onPress, style }: LogoutButtonProps) {
  return <PrimaryButton label={label} color={accents.error} onPress={onPress} style={style} />;
}
