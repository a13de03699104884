import { StaffComing } from "../../screens/common/StaffComing";

export default function AdminDashboardRoute() {
  return <StaffComing title="看板" />;
}
