/*
 * Renders the delivery screen and re-exports stop helpers for importers of this route.
 */
import { Delivery } from "../../screens/delivery/Delivery";

export { STOP_ST, storeName, vanDayKey } from "../../screens/delivery/stopStatus";

export default function DeliveryRoute() {
  return <Delivery />;
}
