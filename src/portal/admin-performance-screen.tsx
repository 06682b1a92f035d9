/*
 * Fixes the path and header texts that AdminWebView needs for /performance/.
 */
import { AdminWebView } from './admin-web-view';

/** The team's productivity page. */
export function AdminPerformanceScreen() {
  return <AdminWebView path="/performance/" title="Performance" subtitle="Team Productivity & Metrics" />;
}
