import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors, font, radius, spacing } from './theme';

/** The keyboard-related settings a field may set; everything else keeps the defaults. */
export type FieldInputSettings = Pick<
  TextInputProps,
  'autoCapitalize' | 'autoCorrect' | 'keyboardType' | 'secureTextEntry' | 'autoComplete'
>;

export interface FormFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** A non-empty message marks the field as in error. */
  error?: string;
  editable?: boolean;
  inputSettings?: FieldInputSettings;
}

export function FormField({
  label,
  value,
  onChangeText,
  placeholder,
  error,
  editable = true,
  inputSettings,
}: FormFieldProps) {
  const inError = Boolean(error);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        accessibilityState={{ disabled: !editable }}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        editable={editable}
        style={[styles.input, inError && styles.inputError]}
        {...inputSettings}
      />
      {inError ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing.md },
  label: { fontSize: font.label, fontWeight: '600', color: colors.text, marginBottom: spacing.xs },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.md,
    paddingVertical: 12,
    fontSize: font.body,
    color: colors.text,
  },
  inputError: { borderColor: colors.error },
  error: { color: colors.error, fontSize: font.small, marginTop: spacing.xs },
});
