import { StaffComing } from "../../screens/common/StaffComing";

export default function AdminOrdersRoute() {
  return <StaffComing title="订单" />;
}
