/*
 * Renders the replenishment screen at its path, with no parameters read.
 */
import { Replenish } from "../../screens/stock/Replenish";

export default function ReplenishRoute() {
  return <Replenish />;
}
