/*
 * Shows the shared system dashboard with the department's configuration.
 */
import { DASHBOARDS } from '../shared/dashboards';
import { SystemDashboard } from '../shared/SystemDashboard';

export function DepartmentDashboard() {
  return <SystemDashboard config={DASHBOARDS.department} />;
}
