/*
 * Renders the purchasing screen and re-exports poSt for importers of this route.
 */
import { Purchasing } from "../../screens/purchasing/Purchasing";

export { poSt } from "../../screens/purchasing/poSt";

export default function PurchasingRoute() {
  return <Purchasing />;
}
