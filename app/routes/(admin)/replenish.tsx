import { StaffComing } from "../../screens/common/StaffComing";

export default function ReplenishRoute() {
  return <StaffComing title="补货" />;
}
