/*
 * Drives staff status and packing changes over HTTP against one test app and checks the answers
 * together with the rows left behind: stamps, events, invoices, reservations and pushes. Four
 * sessions are signed in once and shared, and the orders belong to one customer account. A pending
 * order left over on that account would block another from stepping back to pending, so tests
 * close open orders before inserting new ones. The database is not reset in between, which is why
 * checks filter by order id or clear a table before comparing lists.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { DEMO, loginAs, makeTestApp, type Session, type TestApp } from "../../helpers.js";
import { userId } from "../catalog/fixtures.js";
import { closeOpenOrders, insertOrder, orderRow, pushesTo } from "./fixtures.js";

/**
 * The first five follow the way an order travels, and the move test relies on that: slice(0, 5)
 * picks pending to delivered as targets.
 */
const STATUSES = ["pending", "confirmed", "processing", "shipped", "delivered", "completed", "cancelled", "refunded"];
/**
 * Moves the route must accept, by current status: 2 + 3 + 2 + 2 + 1 = 10. Forward moves may jump a
 * stage, as confirmed to shipped does; steps back go one stage at a time. A status without a key,
 * such as refunded, has no way out through this route.
 */
const ALLOWED: Record<string, string[]> = {
  pending: ["confirmed", "processing"],
  confirmed: ["processing", "shipped", "pending"],
  processing: ["shipped", "confirmed"],
  shipped: ["delivered", "processing"],
  delivered: ["shipped"],
};
const CUSTOMER = DEMO.shop2;

describe("staff order status", () => {
  let t: TestApp;
  let admin: Session;
  let warehouse: Session;
  let finance: Session;
  let shop: Session;

  before(async () => {
    t = await makeTestApp();
    [admin, warehouse, finance, shop] = await Promise.all([
      loginAs(t.app, DEMO.admin),
      loginAs(t.app, DEMO.warehouse),
      loginAs(t.app, DEMO.finance),
      loginAs(t.app, CUSTOMER),
    ]);
  });
  after(() => t.close());

  const setStatus = (session: Session, id: number, body: Record<string, unknown>) =>
    t.app.inject({ method: "PUT", url: `/api/orders/${id}/status`, headers: session.headers, payload: body });

  /** A packed order of the customer in `status`, with no other open order in its way. */
  async function packedOrder(status: string, extra: Parameters<typeof insertOrder>[1] | object = {}) {
    // An order left open by the previous call would make a step back to pending fail with 409
    // PENDING_EXISTS.
    await closeOpenOrders(t.db, CUSTOMER);
    // extra is spread last so that it wins over the defaults. An explicit packing: undefined wins
    // too, which yields an order without counts. The default [2, 1, 3] means 2 full boxes and 1
    // loose box with 3 items.
    return insertOrder(t.db, { email: CUSTOMER, status, packing: [2, 1, 3], ...extra });
  }

  it("allows exactly the ten moves, the same for admin and warehouse", async () => {
    for (const session of [admin, warehouse]) {
      for (const from of STATUSES) {
        // Two roles, eight starting points and six targets make 96 requests, each on a fresh
        // order. Targets equal to the starting status are among them and must be refused, as no
        // counts come with the request.
        for (const to of [...STATUSES.slice(0, 5), "cancelled"]) {
          const id = await packedOrder(from);
          const res = await setStatus(session, id, { status: to });
          const allowed = ALLOWED[from]?.includes(to) ?? false;
          assert.equal(res.statusCode, allowed ? 200 : 400, `${session.user.role} ${from} → ${to}: ${res.body}`);
          assert.equal((await orderRow(t.db, id)).status, allowed ? to : from);
        }
      }
    }
  });

  it("refuses every write to finance and customers, and answers 404 for unknown orders", async () => {
    const id = await packedOrder("pending");
    const writes = [
      { method: "PUT" as const, url: `/api/orders/${id}/status`, payload: { status: "confirmed" } },
      { method: "PUT" as const, url: `/api/orders/${id}/packing`, payload: { packedBoxes: 1, packedLooseBoxes: 0, packedLooseItems: 0 } },
    ];
    for (const session of [finance, shop]) {
      for (const write of writes) assert.equal((await t.app.inject({ ...write, headers: session.headers })).statusCode, 403);
    }
    assert.equal((await orderRow(t.db, id)).status, "pending");
    // An unused number, a word and a fraction get the same 404 rather than a validation error. An
    // admin sends them, so a role refusal cannot hide the answer.
    for (const unknown of ["999999", "abc", "1.5"]) {
      assert.equal(
        (await t.app.inject({ method: "PUT", url: `/api/orders/${unknown}/status`, headers: admin.headers, payload: { status: "confirmed" } }))
          .statusCode,
        404,
      );
    }
  });

  it("stamps each stage as it is reached, clears undone stages on a step back and records who did it", async () => {
    const id = await packedOrder("pending", { packing: undefined });
    // Target, extra body fields and the stamps expected afterwards, true for set and false for
    // null. The sequence is fixed, since a move starts from the status the one before it left. The
    // first jumps over confirmed and must still stamp confirmedAt.
    const walk: [string, Record<string, unknown>, Partial<Record<string, boolean>>][] = [
      ["processing", { packedBoxes: 4, packedLooseBoxes: 0, packedLooseItems: 0 }, { confirmedAt: true, packedAt: true, shippedAt: false }],
      ["shipped", {}, { confirmedAt: true, packedAt: true, shippedAt: true, deliveredAt: false }],
      ["delivered", {}, { shippedAt: true, deliveredAt: true }],
      ["shipped", {}, { shippedAt: true, deliveredAt: false }],
      ["processing", {}, { packedAt: true, shippedAt: false }],
      ["confirmed", {}, { confirmedAt: true, packedAt: false }],
      ["pending", {}, { confirmedAt: false, packedAt: false }],
    ];
    for (const [target, extra, stamps] of walk) {
      // One minute per move keeps them apart, so an updatedAt left over from the previous move
      // would lie before sentAt and fail.
      t.clock.advance(60_000);
      const sentAt = t.clock().toISOString();
      const res = await setStatus(warehouse, id, { status: target, ...extra });
      assert.equal(res.statusCode, 200, res.body);
      const answer = res.json();
      assert.equal(answer.status, target);
      assert.ok(answer.updatedAt >= sentAt && answer.updatedAt <= t.clock().toISOString());
      for (const [field, present] of Object.entries(stamps)) {
        // Cleared stamps travel as null, so the screen's merge drops them.
        assert.ok(field in answer, field);
        // A field left out would read as undefined, which also differs from null and would pass as
        // present without the check above.
        assert.equal(answer[field] !== null, present, `${target}: ${field}`);
      }
    }
    // Stepping back clears the stamps but keeps the counts: the 4 boxes survive the return to
    // pending.
    const row = await orderRow(t.db, id);
    assert.equal(row.packedBoxes, 4);
    assert.equal(row.confirmedAt, null);

    // Filtered to status events, because counts sent with a move are logged separately under the
    // type packing. The rows must form a chain, with fromStatus equal to the toStatus of the row
    // before.
    const events = await t.db
      .selectFrom("order_events")
      .select(["type", "fromStatus", "toStatus", "userId", "createdAt"])
      .where("orderId", "=", id)
      .where("type", "=", "status")
      .orderBy("id")
      .execute();
    assert.deepEqual(
      events.map((e) => `${e.fromStatus}>${e.toStatus}`),
      [
        "pending>processing",
        "processing>shipped",
        "shipped>delivered",
        "delivered>shipped",
        "shipped>processing",
        "processing>confirmed",
        "confirmed>pending",
      ],
    );
    assert.ok(events.every((e) => e.userId === Number(warehouse.user.id)));
  });

  it("asks for packing counts before goods are packed or shipped, and takes them in the same request", async () => {
    // The orders start without counts. Confirming needs none, but entering processing or shipped
    // does, even for an order that already sits in processing uncounted.
    const cases: [string, string, number][] = [
      ["pending", "processing", 409],
      ["confirmed", "processing", 409],
      ["confirmed", "shipped", 409],
      ["pending", "confirmed", 200],
      ["processing", "shipped", 409],
    ];
    for (const [from, to, status] of cases) {
      const id = await packedOrder(from, { packing: undefined });
      const res = await setStatus(admin, id, { status: to });
      assert.equal(res.statusCode, status, `${from} → ${to}`);
      if (status === 409) assert.equal(res.json().code, "PACKING_REQUIRED");
    }

    const id = await packedOrder("confirmed", { packing: undefined });
    // Zero is a real count: 0 full boxes with 2 loose boxes is accepted. It is null that marks an
    // order as uncounted.
    const withCounts = await setStatus(admin, id, { status: "processing", packedBoxes: 0, packedLooseBoxes: 2, packedLooseItems: 9 });
    assert.equal(withCounts.statusCode, 200, withCounts.body);
    assert.deepEqual([withCounts.json().packedBoxes, withCounts.json().packedLooseBoxes, withCounts.json().packedLooseItems], [0, 2, 9]);
    const packing = await t.db
      .selectFrom("order_events")
      .select(["data", "userId"])
      .where("orderId", "=", id)
      .where("type", "=", "packing")
      .executeTakeFirstOrThrow();
    assert.deepEqual(JSON.parse(packing.data!), {
      from: { packedBoxes: null, packedLooseBoxes: null, packedLooseItems: null },
      to: { packedBoxes: 0, packedLooseBoxes: 2, packedLooseItems: 9 },
    });

    // After a refused "shipped" the screen sends "processing" with counts to an order already packed.
    const unpacked = await packedOrder("processing", { packing: undefined });
    // Naming the current status is accepted because counts come with it; the move test expects 400
    // for the same pair without them.
    const counted = await setStatus(warehouse, unpacked, { status: "processing", packedBoxes: 3, packedLooseBoxes: 0, packedLooseItems: 0 });
    assert.equal(counted.statusCode, 200, counted.body);
    assert.equal(counted.json().status, "processing");
    assert.equal((await setStatus(warehouse, unpacked, { status: "shipped" })).statusCode, 200);

    // This order is in processing with counts stored, so the move itself is allowed and the 400
    // must come from the negative or fractional number.
    assert.equal((await setStatus(admin, id, { status: "shipped", packedBoxes: -1 })).statusCode, 400);
    assert.equal((await setStatus(admin, id, { status: "shipped", packedBoxes: 1.5 })).statusCode, 400);
  });

  it("corrects packing counts in any status without moving the order", async () => {
    const id = await packedOrder("delivered");
    const res = await t.app.inject({
      method: "PUT",
      url: `/api/orders/${id}/packing`,
      headers: warehouse.headers,
      payload: { packedBoxes: 7, packedLooseBoxes: 1, packedLooseItems: 12 },
    });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.json().status, "delivered");
    assert.deepEqual([res.json().packedBoxes, res.json().packedLooseBoxes, res.json().packedLooseItems], [7, 1, 12]);
    const bad = await t.app.inject({
      method: "PUT",
      url: `/api/orders/${id}/packing`,
      headers: admin.headers,
      payload: { packedBoxes: 7, packedLooseBoxes: -1, packedLooseItems: 0 },
    });
    assert.equal(bad.statusCode, 400);
    assert.equal((await orderRow(t.db, id)).packedLooseBoxes, 1);
  });

  it("keeps one open order per account and method when stepping back to pending", async () => {
    await closeOpenOrders(t.db, CUSTOMER);
    const confirmed = await insertOrder(t.db, { email: CUSTOMER, status: "confirmed" });
    const open = await insertOrder(t.db, { email: CUSTOMER, status: "pending" });
    const refused = await setStatus(admin, confirmed, { status: "pending" });
    assert.equal(refused.statusCode, 409);
    assert.equal(refused.json().code, "PENDING_EXISTS");
    assert.equal(refused.json().pendingOrder.id, String(open));

    // An open pickup order does not block a delivery order.
    await t.db.updateTable("orders").set({ shippingMethod: "pickup" }).where("id", "=", open).execute();
    // The same order moves now, which also shows that the refusal left it confirmed: pending to
    // pending would be answered with 400.
    assert.equal((await setStatus(admin, confirmed, { status: "pending" })).statusCode, 200);
  });

  it("issues the invoice and takes reserved stored goods out on confirmation, and voids the invoice when it is undone", async () => {
    const invoiceStatus = async (id: number) =>
      (await t.db.selectFrom("invoices").select("status").where("orderId", "=", id).executeTakeFirst())?.status;
    const id = await packedOrder("pending");
    const customerId = await userId(t.db, CUSTOMER);
    const at = new Date().toISOString();
    const { id: itemId } = await t.db
      .insertInto("consign_items")
      .values({ userId: customerId, name: "Stored cups", balance: 10, sinceAt: at, createdAt: at, updatedAt: at })
      .returning("id")
      .executeTakeFirstOrThrow();
    // Holds 3 of the 10 stored cups for this order. Confirmation must mark the reservation
    // consumed and lower the balance to 10 - 3 = 7.
    await t.db
      .insertInto("consign_reservations")
      .values({ itemId, userId: customerId, orderId: id, qty: 3, status: "open", createdAt: at, updatedAt: at })
      .execute();
    assert.equal(await invoiceStatus(id), undefined);
    // Goes straight to processing, so the effects of confirmation must run even when the confirmed
    // status is jumped over.
    assert.equal((await setStatus(admin, id, { status: "processing" })).statusCode, 200);
    assert.equal(await invoiceStatus(id), "pending");
    const reservation = await t.db.selectFrom("consign_reservations").select("status").where("orderId", "=", id).executeTakeFirstOrThrow();
    assert.equal(reservation.status, "consumed");
    const stored = await t.db.selectFrom("consign_items").select("balance").where("id", "=", itemId).executeTakeFirstOrThrow();
    assert.equal(Number(stored.balance), 7);
    // Undoing takes two steps, because processing cannot return to pending directly.
    assert.equal((await setStatus(admin, id, { status: "confirmed" })).statusCode, 200);
    assert.equal((await setStatus(admin, id, { status: "pending" })).statusCode, 200);
    assert.equal(await invoiceStatus(id), "cancelled");
    assert.equal((await setStatus(admin, id, { status: "confirmed" })).statusCode, 200);
    assert.equal(await invoiceStatus(id), "pending");
    // Confirming again revives the cancelled invoice; a second row for the same order would fail
    // here.
    assert.equal((await t.db.selectFrom("invoices").select("id").where("orderId", "=", id).execute()).length, 1);
  });

  it("tells the shop about confirmation, shipping (ready for pickup) and delivery", async () => {
    // Earlier tests moved this customer's orders too, and their pushes would turn up in the exact
    // list below.
    await t.db.deleteFrom("push_outbox").execute();
    const delivery = await packedOrder("pending");
    for (const status of ["confirmed", "shipped", "delivered"]) assert.equal((await setStatus(admin, delivery, { status })).statusCode, 200);
    const pickup = await packedOrder("processing", { shippingMethod: "pickup" });
    assert.equal((await setStatus(admin, pickup, { status: "shipped" })).statusCode, 200);
    // Steps back are no news.
    assert.equal((await setStatus(admin, pickup, { status: "processing" })).statusCode, 200);

    const pushes = await pushesTo(t.db, CUSTOMER);
    assert.deepEqual(
      pushes.map((push) => [push.title, push.data.orderId]),
      [
        ["订单已确认 / Order confirmed", String(delivery)],
        ["订单已发货 / Order shipped", String(delivery)],
        ["订单已送达 / Order delivered", String(delivery)],
        ["可以取货了 / Ready for pickup", String(pickup)],
      ],
    );

    const feed = await t.app.inject({ url: "/api/notifications/feed", headers: shop.headers });
    const notices = feed.json().items.filter((item: { orderId?: string }) => [String(delivery), String(pickup)].includes(item.orderId ?? ""));
    // For these orders, confirmation and delivery send a push but leave no feed entry. The default
    // sort compares the pairs as joined text, so order_ready comes first whatever the feed's own
    // order.
    assert.deepEqual(notices.map((item: { type: string; orderId: string }) => [item.type, item.orderId]).sort(), [
      ["order_ready", String(pickup)],
      ["order_shipped", String(delivery)],
    ]);
    const shipped = notices.find((item: { type: string }) => item.type === "order_shipped");
    // The text repeats the default counts [2, 1, 3] from packedOrder.
    assert.ok(shipped.bodyCn.includes("整件 2 箱,散货 1 箱(3 件)"), shipped.bodyCn);
    assert.equal(await userId(t.db, CUSTOMER), Number(shop.user.id));
  });
});
