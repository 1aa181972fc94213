import type { Credentials, RoleId } from '../../session/types';
import type { FieldInputSettings } from '../../ui/FormField';
import { accents } from '../../ui/theme';

export type FieldKey = 'branchCode' | 'staffId' | 'email' | 'password';
export type FormValues = Partial<Record<FieldKey, string>>;
export type FieldErrors = Partial<Record<FieldKey, string>>;

export interface FieldConfig {
  label: string;
  placeholder: string;
  requiredMessage: string;
  inputSettings: FieldInputSettings;
}

export const FIELDS: Record<FieldKey, FieldConfig> = {
  branchCode: {
    label: 'Branch Code',
    placeholder: 'Enter branch code',
    requiredMessage: 'Branch code is required',
    inputSettings: { autoCapitalize: 'none' },
  },
  staffId: {
    label: 'Staff ID',
    placeholder: 'Enter staff ID',
    requiredMessage: 'Staff ID is required',
    inputSettings: { autoCapitalize: 'characters' },
  },
  email: {
    label: 'Email',
    placeholder: 'Enter your email',
    requiredMessage: 'Email is required',
    // The sign-in name as far as the platforms' password handling is concerned.
    inputSettings: {
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
      autoComplete: 'username',
    },
  },
  password: {
    label: 'Password',
    placeholder: 'Enter your password',
    requiredMessage: 'Password is required',
    inputSettings: { secureTextEntry: true, autoComplete: 'current-password' },
  },
};

const INVALID_EMAIL_MESSAGE = 'Please enter a valid email';
// Searched, not anchored: surrounding text does not make an address invalid.
const EMAIL_PATTERN = /\S+@\S+\.\S+/;

/** Every system but admin, whose dashboard opens only from a stored admin session. */
export type LoginSystem = Exclude<RoleId, 'admin'>;

export interface LoginFormConfig {
  title: string;
  subtitle: string;
  fields: readonly FieldKey[];
  accent: string;
  /** Written before the request with the typed values minus the password; null writes nothing. */
  logMessage: string | null;
  /** The request body, keys in the order the server expects. The password is never altered. */
  toCredentials: (values: FormValues) => Credentials;
}

const text = (values: FormValues, key: FieldKey) => values[key] ?? '';

export const LOGIN_FORMS: Record<LoginSystem, LoginFormConfig> = {
  branch: {
    title: 'Branch Login',
    subtitle: 'Enter your credentials to access branch system',
    fields: ['branchCode', 'email', 'password'],
    accent: accents.branch,
    logMessage: 'Sending login with:',
    toCredentials: (v) => ({
      branchCode: text(v, 'branchCode').trim(),
      email: text(v, 'email').trim(),
      password: text(v, 'password'),
    }),
  },
  department: {
    title: 'Department Login',
    subtitle: 'Enter your department credentials',
    fields: ['email', 'password'],
    accent: accents.department,
    logMessage: null,
    toCredentials: (v) => ({
      email: text(v, 'email').trim().toLowerCase(),
      password: text(v, 'password'),
    }),
  },
  staff: {
    title: 'Staff Login',
    subtitle: 'Enter your credentials to access staff system',
    fields: ['staffId', 'email', 'password'],
    accent: accents.staff,
    logMessage: 'Sending staff login with:',
    toCredentials: (v) => ({
      staffId: text(v, 'staffId').trim(),
      email: text(v, 'email').trim(),
      password: text(v, 'password'),
    }),
  },
};

export function emptyValues(fields: readonly FieldKey[]): FormValues {
  return Object.fromEntries(fields.map((key) => [key, ''])) as FormValues;
}

/** At most one message per field, in the form's order; an empty record means valid. */
export function validateForm(fields: readonly FieldKey[], values: FormValues): FieldErrors {
  const errors: FieldErrors = {};
  for (const key of fields) {
    const value = text(values, key);
    if (value.trim() === '') {
      errors[key] = FIELDS[key].requiredMessage;
    } else if (key === 'email' && !EMAIL_PATTERN.test(value)) {
      errors[key] = INVALID_EMAIL_MESSAGE;
    }
  }
  return errors;
}

/** The values as typed, for the log: the password never leaves the form except in the request. */
export function loggableValues(values: FormValues): FormValues {
  const { password: _password, ...rest } = values;
  return rest;
}
