/*
 * Renders the customer's orders and re-exports the status helpers beside them.
 */
import { Orders } from "../../screens/orders/Orders";

export { STATUS, st } from "../../screens/orders/status";

export default function OrdersRoute() {
  return <Orders />;
}
