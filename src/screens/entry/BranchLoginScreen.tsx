/*
 * Shows the shared login form with the branch configuration.
 */
import { LoginForm } from './LoginForm';
import { LOGIN_FORMS } from './loginForms';

export function BranchLoginScreen() {
  return <LoginForm config={LOGIN_FORMS.branch} />;
}
