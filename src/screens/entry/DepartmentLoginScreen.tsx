/*
 * Shows the shared login form with the department configuration.
 */
import { LoginForm } from './LoginForm';
import { LOGIN_FORMS } from './loginForms';

export function DepartmentLoginScreen() {
  return <LoginForm config={LOGIN_FORMS.department} />;
}
