import { isWarehouseUser, useAuth } from "../../core/auth";
import { StaffComing } from "../../screens/common/StaffComing";

export default function PurchasingRoute() {
  const isWarehouse = useAuth((s) => isWarehouseUser(s.user));
  return <StaffComing title={isWarehouse ? "收货" : "采购"} />;
}
