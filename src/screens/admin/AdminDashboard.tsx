/*
 * Shows the shared system dashboard with the configuration kept for admins.
 */
import { DASHBOARDS } from '../shared/dashboards';
import { SystemDashboard } from '../shared/SystemDashboard';

export function AdminDashboard() {
  return <SystemDashboard config={DASHBOARDS.admin} />;
}
