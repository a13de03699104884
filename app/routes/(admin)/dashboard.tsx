/*
 * Renders the staff dashboard at its path, with no parameters read.
 */
import { AdminDashboard } from "../../screens/staff/AdminDashboard";

export default function AdminDashboardRoute() {
  return <AdminDashboard />;
}
