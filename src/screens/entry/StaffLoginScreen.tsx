/*
 * Binds the shared login form to the staff configuration, which supplies its texts, fields and
 * credentials.
 */
import { LoginForm } from './LoginForm';
import { LOGIN_FORMS } from './loginForms';

export function StaffLoginScreen() {
  return <LoginForm config={LOGIN_FORMS.staff} />;
}
