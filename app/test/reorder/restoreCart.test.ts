/*
 * Checks how a cart is brought back to an earlier snapshot by comparing it with the cart the
 * server holds now. The HTTP script records the requests, and the tests compare the whole
 * sequence, because the order of the calls is part of the behaviour. Overlapping restores are
 * covered too: they must run one after the other.
 */
import { decodeCartItem } from "../../core/records/cart";
import { restoreCart } from "../../screens/reorder";
import { deferred, fail, installFakeHttp, ok, type Answer } from "../http";

const http = installFakeHttp();

const units = [
  { unitId: "c", isPrimary: true },
  { unitId: "b", isPrimary: false },
];
const line = (id: string, productId: string, qty: number, extra: Record<string, unknown> = {}) =>
  decodeCartItem({ id, productId, qty, product: { id: productId, productUnits: units }, ...extra });

/**
 * Flattens each request to one string, with the body only when there is one, so that a single
 * comparison covers order, path and content.
 */
const sent = () => http.requests.map((r) => `${r.method} ${r.path}${r.body === undefined ? "" : " " + JSON.stringify(r.body)}`);

describe("restoreCart", () => {
  it("empties the cart with one request when it was empty before", async () => {
    http.on("DELETE", "/cart", ok({}));
    // An empty snapshot needs no comparison, so the cart isn't even read.
    await restoreCart([]);
    expect(sent()).toEqual(["DELETE /cart"]);
  });

  it("removes new lines, resets quantities cases first, then adds back lines that went missing", async () => {
    const snapshot = [
      line("l1", "p1", 5, { unitId: "b" }),
      line("l2", "p2", 2),
      line("l3", "p3", 1, { unitId: "b", variantId: "v1" }),
      line("l4", "p4", 3, { unitId: "c" }),
    ];
    http
      .on(
        "GET",
        "/cart",
        ok({
          items: [
            line("l1", "p1", 9, { unitId: "b" }),
            line("n1", "p7", 1),
            line("n2", "p8", 1),
            line("l4", "p4", 4, { unitId: "c" }),
            line("l2", "p2", 2),
          ],
        }),
      )
      .on("DELETE", "/cart/items/n1", ok({}))
      // Already gone: nothing to remove.
      .on("DELETE", "/cart/items/n2", fail(404, { error: "not found" }))
      .on("PUT", /^\/cart\/items\//, ok({}))
      .on("POST", "/cart/items", ok({}));

    await restoreCart(snapshot);

    // l2 already has its quantity and gets no request. l4 is in the primary unit, so it is reset
    // before l1, although the server lists l1 first. l3 is no longer in the cart and is added
    // again with its variant and unit.
    expect(sent()).toEqual([
      "GET /cart",
      "DELETE /cart/items/n1",
      "DELETE /cart/items/n2",
      'PUT /cart/items/l4 {"qty":3}',
      'PUT /cart/items/l1 {"qty":5}',
      'POST /cart/items {"productId":"p3","qty":1,"variantId":"v1","unitId":"b"}',
    ]);
  });

  it("stops at the first refusal other than a missing line", async () => {
    http
      .on("GET", "/cart", ok({ items: [line("l1", "p1", 9), line("l2", "p2", 9)] }))
      .on("PUT", "/cart/items/l1", fail(400, { error: "库存不足", availableStock: 3 }));
    await expect(restoreCart([line("l1", "p1", 5), line("l2", "p2", 5), line("l9", "p9", 1)])).rejects.toBeDefined();
    // Neither the reset of l2 nor the adding of l9 is sent after the refusal.
    expect(sent()).toEqual(["GET /cart", 'PUT /cart/items/l1 {"qty":5}']);
  });

  it("runs each call after the one before has ended", async () => {
    const held = deferred<Answer>();
    // The answer is held back so that the first restore is still running when the second is
    // called.
    http.on("DELETE", "/cart", () => held.promise, ok({}));
    http.on("GET", "/cart", ok({ items: [] }));
    http.on("POST", "/cart/items", ok({}));
    const first = restoreCart([]);
    const second = restoreCart([line("l1", "p1", 1)]);
    // Gives the second restore time to send something if it did not wait its turn.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sent()).toEqual(["DELETE /cart"]);
    held.resolve(ok({}));
    await Promise.all([first, second]);
    expect(sent()).toEqual(["DELETE /cart", "GET /cart", 'POST /cart/items {"productId":"p1","qty":1}']);
  });
});
