/*
 * Checks how a cart change is shown on the device at once and how it is later turned into a
 * request. One decoded cart with two lines serves the cases: applyCartChange must give a new view
 * of it with lines and totals worked out again, and cartSendOf must match a change to the lines
 * the service knows. The cart is shared, so applying a change must not alter it.
 */
import { applyCartChange, cartSendOf, lineRef } from "../../core/offline/cartChanges";
import type { CartChange } from "../../core/offline/changes";
import { decodeCart } from "../../core/records/cart";

/**
 * Unit 2 is a twelfth of the primary unit, so a $36 case equals twelve $3 bags.
 */
const product = (id: string) => ({
  id,
  name: `Tea ${id}`,
  productUnits: [
    { unitId: "1", isPrimary: true, conversionRate: 1 },
    { unitId: "2", isPrimary: false, conversionRate: 1 / 12 },
  ],
});

// Two lines at $36 a case and $3 a bag, with 5 % tax.
const cart = decodeCart({
  items: [
    { id: "10", productId: "5", unitId: "1", qty: 2, subtotal: 72, product: product("5") },
    { id: "11", productId: "6", unitId: "2", qty: 3, subtotal: 9, product: product("6"), boxNudge: { missing: 9, saving: 0, boxFactor: 12 } },
  ],
  subtotal: 81,
  tax: 4.05,
  total: 85.05,
});
const [caseLine, bagLine] = cart.items as [(typeof cart.items)[0], (typeof cart.items)[0]];

describe("the cart with a change applied on the device", () => {
  // Each row gives the expected id, quantity and subtotal of the lines, then the cart's subtotal.
  // A line keeps its own unit price: 72 / 2 = 36, so a third case makes 108. New goods take the
  // price in the change and an id built from the change's id, here local:c1.
  it.each<[string, CartChange, [string, number, number][], number]>([
    [
      "adding to a line of the same goods, an absent unit being the primary",
      { kind: "cart.add", productId: "5", qty: 1 },
      [
        ["10", 3, 108],
        ["11", 3, 9],
      ],
      117,
    ],
    [
      "adding new goods at the estimated price",
      { kind: "cart.add", productId: "7", qty: 2, unitPrice: 4.5, product: product("7") },
      [
        ["10", 2, 72],
        ["11", 3, 9],
        ["local:c1", 2, 9],
      ],
      90,
    ],
    [
      "changing a quantity",
      { kind: "cart.set", line: lineRef(bagLine), qty: 12 },
      [
        ["10", 2, 72],
        ["11", 12, 36],
      ],
      108,
    ],
    ["a quantity below 1", { kind: "cart.set", line: lineRef(bagLine), qty: 0 }, [["10", 2, 72]], 72],
    ["removing a line", { kind: "cart.remove", line: lineRef(caseLine) }, [["11", 3, 9]], 9],
    ["clearing", { kind: "cart.clear" }, [], 0],
  ])("%s", (_name, change, lines, subtotal) => {
    const after = applyCartChange(cart, change, "c1");
    expect(after.items.map((line) => [line.id, line.qty, line.subtotal])).toEqual(lines);
    expect(after.subtotal).toBe(subtotal);
    // Amounts are rounded to whole cents: a subtotal of 117 gives 5.85 tax and a total of 122.85.
    expect(after.tax).toBe(Math.round(subtotal * 5) / 100);
    expect(after.total).toBe(Math.round(subtotal * 105) / 100);
  });

  it("drops the case nudge of a changed line, which only the service can work out again", () => {
    const after = applyCartChange(cart, { kind: "cart.set", line: lineRef(bagLine), qty: 4 }, "c1");
    expect(after.items[1]!.boxNudge).toBeUndefined();
    // A change to the other line leaves this nudge in place.
    expect(applyCartChange(cart, { kind: "cart.set", line: lineRef(caseLine), qty: 4 }, "c1").items[1]!.boxNudge).toEqual(bagLine.boxNudge);
  });

  it("sends changes to the service's lines by their goods when the device knew them by another id", () => {
    const offlineLine = { lineId: "local:c1", productId: "6", unitId: "2" };
    expect(cartSendOf({ kind: "cart.set", line: offlineLine, qty: 5 }, cart)).toEqual({
      request: { method: "PUT", path: "/cart/items/11", body: { qty: 5 } },
    });
    // Removing a line that is already gone has reached its goal, so nothing is sent. A new
    // quantity for such a line cannot be met and is reported as lineGone.
    expect(cartSendOf({ kind: "cart.remove", line: { ...offlineLine, productId: "99" } }, cart)).toEqual({ nothing: true });
    expect(cartSendOf({ kind: "cart.set", line: { ...offlineLine, productId: "99" }, qty: 5 }, cart)).toEqual({ lineGone: true });
    // The price and product serve the view on the device and stay out of the request body.
    expect(cartSendOf({ kind: "cart.add", productId: "5", qty: 1, unitPrice: 36, product: {} }, cart)).toEqual({
      request: { method: "POST", path: "/cart/items", body: { productId: "5", qty: 1 } },
    });
  });
});
