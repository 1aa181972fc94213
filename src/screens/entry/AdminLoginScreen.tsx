import { CentredTextScreen } from '../../ui/CentredScreen';

/** The admin system has no login form; its dashboard opens only from a stored session. */
export function AdminLoginScreen() {
  return <CentredTextScreen text="AdminLoginScreen" />;
}
