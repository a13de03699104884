import { StaffComing } from "../../screens/common/StaffComing";

export default function DeliveryRoute() {
  return <StaffComing title="今日配送" />;
}
