/*
 * Renders a login form from a configuration and runs its submit cycle: validate, show the messages
 * or sign in, then report a failure in an alert. Typed text lives in `values` and messages in
 * `errors`, both keyed by field, so the same code serves forms with different fields. The Login
 * button, the last field's return key and the web form's submit all end in `handleLogin`. A ref
 * shared with the way back to the system selection lets one attempt run at a time and blocks
 * leaving during it.
 */
import { useRef, useState, type ComponentRef } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, Text, type TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { UNEXPECTED_ERROR } from '../../lib/messages';
import { showAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { useAuth } from '../../session/AuthProvider';
import { FormField } from '../../ui/FormField';
import { useMountedRef } from '../../ui/useMountedRef';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SwitchSystemLink } from '../../ui/SwitchSystemLink';
import { useBackAction } from '../../ui/useBackAction';
import { WebForm } from '../../ui/WebForm';
import { screenColumn, screenFill, useScreenText } from '../../ui/screenStyles';
import { makeStyles, spacing } from '../../ui/theme';
import {
  FIELDS,
  emptyValues,
  loggableValues,
  validateForm,
  type FieldErrors,
  type FieldKey,
  type FormValues,
  type LoginFormConfig,
} from './loginForms';

export function LoginForm({ config }: { config: LoginFormConfig }) {
  const styles = useStyles();
  const screenText = useScreenText();
  const { login, backToRoles } = useAuth();
  // The initializer runs on the first render only, so a different `config` passed to a mounted
  // form would not reset the values.
  const [values, setValues] = useState<FormValues>(() => emptyValues(config.fields));
  const [errors, setErrors] = useState<FieldErrors>({});
  // Drives what is drawn: locked inputs, the busy button and the disabled link. Decisions in the
  // handlers use the `submitting` ref instead, because this value is fixed for the render that a
  // handler belongs to.
  const [busy, setBusy] = useState(false);
  // login enters LOADING at once, which discards this form before the result arrives.
  const mountedRef = useMountedRef();
  // Guards a second press that lands before the busy state has rendered.
  const submitting = useRef(false);
  // Filled by the ref callbacks of the fields, so that Return in one field can focus another by
  // its key.
  const inputs = useRef<Partial<Record<FieldKey, ComponentRef<typeof TextInput> | null>>>({});

  const handleInputChange = (key: FieldKey, text: string) => {
    setValues((prev) => ({ ...prev, [key]: text }));
    setErrors((prev) => {
      // Returning the same object lets React skip the update, so typing in a field without a
      // message leaves the errors untouched.
      if (!prev[key]) return prev;
      const next = { ...prev };
      delete next[key];
      return next;
    });
  };

  // The form is a root screen: without this, a user who chose the wrong system could not leave
  // it (iOS has no back action, and the root ignores Android's). Not while signing in.
  const handleSwitchSystem = () => {
    // Needed besides the link's disabled state, because the phone's back action calls this handler
    // directly.
    if (submitting.current) return;
    backToRoles();
  };
  useBackAction(handleSwitchSystem);

  const handleLogin = async () => {
    if (submitting.current) return;
    const found = validateForm(config.fields, values);
    // Replaces the whole set, so messages from an earlier attempt go when their fields are now
    // valid. An empty result also clears the form's messages before the login starts.
    setErrors(found);
    if (Object.keys(found).length > 0) return;

    // Set before the first `await`, so a press or Return that follows at once already sees it,
    // even though `busy` is still false in its closure.
    submitting.current = true;
    setBusy(true);
    if (config.logMessage) log.info(config.logMessage, loggableValues(values));
    try {
      // `toCredentials` runs inside the `try` as well: if it throws, the user gets the general
      // alert and the form is released.
      const result = await login(config.toCredentials(values));
      // Raised whether or not this form still exists: the fresh form shows underneath.
      if (!result.success) showAlert('Login Failed', result.message, [{ text: 'OK' }]);
    } catch {
      showAlert('Error', UNEXPECTED_ERROR, [{ text: 'OK' }]);
    } finally {
      // Runs after success, failure and a throw alike. A path that skipped it would leave the form
      // refusing both login and the way back.
      submitting.current = false;
      if (mountedRef.current) setBusy(false);
    }
  };

  // `keyboardShouldPersistTaps="handled"` lets a tap on a button work while the keyboard is open;
  // by default the first tap would just close the keyboard.
  return (
    <SafeAreaView style={styles.safeArea}>
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={screenText.title} accessibilityRole="header">
            {config.title}
          </Text>
          <Text style={screenText.subtitle}>{config.subtitle}</Text>
          <WebForm onSubmit={() => void handleLogin()}>
            {config.fields.map((key, index) => {
              // Undefined on the last field, which is what selects "go" and signing in. With three
              // fields, indexes 0 and 1 have a next key and index 2 has none.
              const next = config.fields[index + 1];
              return (
                <FormField
                  key={key}
                  ref={(input) => {
                    // React calls this with null when the field unmounts, hence the optional call
                    // on `focus` below.
                    inputs.current[key] = input;
                  }}
                  label={FIELDS[key].label}
                  placeholder={FIELDS[key].placeholder}
                  inputSettings={FIELDS[key].inputSettings}
                  value={values[key] ?? ''}
                  onChangeText={(text) => handleInputChange(key, text)}
                  error={errors[key]}
                  editable={!busy}
                  // Return moves on to the next field; on the last one it signs in.
                  returnKeyType={next ? 'next' : 'go'}
                  onSubmitEditing={
                    next ? () => inputs.current[next]?.focus() : () => void handleLogin()
                  }
                />
              );
            })}
            <PrimaryButton
              label="Login"
              color={config.accent}
              busy={busy}
              onPress={() => void handleLogin()}
              style={styles.button}
              testID="login-button"
            />
          </WebForm>
          <SwitchSystemLink
            color={config.accent}
            onPress={handleSwitchSystem}
            disabled={busy}
            style={styles.switchSystem}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * `flexGrow` on the scroll content makes a short form fill the height, so it can be centred, while
 * a taller one can still grow and scroll. A fixed `flex: 1` there would work against that.
 */
const useStyles = makeStyles(({ colors }) => ({
  safeArea: screenFill(colors),
  flex: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg, ...screenColumn },
  button: { marginTop: spacing.sm },
  switchSystem: { alignItems: 'center', marginTop: spacing.lg },
}));
