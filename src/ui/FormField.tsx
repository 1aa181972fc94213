import { useId, type ComponentRef, type Ref } from 'react';
import { Text, TextInput, View, type TextInputProps } from 'react-native';

import { font, makeStyles, radius, spacing, useTheme } from './theme';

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
  /**
   * What the keyboard's return key does: "next" keeps the keyboard up for the field that
   * `onSubmitEditing` moves to, "go" lets it close as the form is sent.
   */
  returnKeyType?: 'next' | 'go';
  /** Return (Enter on the web) was pressed in this field. */
  onSubmitEditing?: () => void;
  ref?: Ref<ComponentRef<typeof TextInput>>;
}

export function FormField({
  label,
  value,
  onChangeText,
  placeholder,
  error,
  editable = true,
  inputSettings,
  returnKeyType,
  onSubmitEditing,
  ref,
}: FormFieldProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const inError = Boolean(error);
  const staysFocused = returnKeyType === 'next';
  const errorId = useId();
  // The browser ties the message to the input; the phones read it as the input's hint.
  // (React Native's types do not list these two ARIA props; react-native-web passes them on.)
  const errorLink = inError ? { 'aria-describedby': errorId, 'aria-invalid': true } : {};
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        accessibilityHint={inError ? error : undefined}
        accessibilityState={{ disabled: !editable }}
        {...errorLink}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        editable={editable}
        style={[styles.input, inError && styles.inputError]}
        ref={ref}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        // The phones read submitBehavior; the web knows only blurOnSubmit.
        submitBehavior={staysFocused ? 'submit' : 'blurAndSubmit'}
        blurOnSubmit={!staysFocused}
        {...inputSettings}
      />
      {/* Always there, so that a message appearing in it is announced (politely). */}
      <View aria-live="polite" accessibilityLiveRegion="polite">
        {inError ? (
          <Text id={errorId} style={styles.error}>
            {error}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  field: { marginBottom: spacing.md },
  label: { fontSize: font.label, fontWeight: '600', color: colors.text, marginBottom: spacing.xs },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm3,
    fontSize: font.body,
    color: colors.text,
  },
  inputError: { borderColor: colors.error },
  error: { color: colors.error, fontSize: font.small, marginTop: spacing.xs },
}));
