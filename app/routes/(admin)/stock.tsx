import { StaffComing } from "../../screens/common/StaffComing";

export default function StockRoute() {
  return <StaffComing title="库存查询" />;
}
