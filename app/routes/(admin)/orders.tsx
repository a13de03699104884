/*
 * Passes the status and t query parameters on as they come; either may be undefined.
 */
import { useLocalSearchParams } from "expo-router";

import { AdminOrders } from "../../screens/staff/AdminOrders";

export default function AdminOrdersRoute() {
  const { status, t } = useLocalSearchParams<{ status?: string; t?: string }>();
  return <AdminOrders status={status} t={t} />;
}
