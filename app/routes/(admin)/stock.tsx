/*
 * Renders the stock screen at its path, with no parameters read.
 */
import { Stock } from "../../screens/stock/Stock";

export default function StockRoute() {
  return <Stock />;
}
