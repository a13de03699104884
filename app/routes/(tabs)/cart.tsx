/*
 * Renders the cart screen at its path, with no parameters read.
 */
import { Cart } from "../../screens/cart/Cart";

export default function CartRoute() {
  return <Cart />;
}
