/*
 * Runs the standing order scheduler against a shared app whose clock the tests set by hand, and
 * checks the orders, run records, reminders and feed entries that come out. The usual path is to
 * sign a shop ahead of time, set the clock, create a standing order over HTTP, call tickAt with a
 * UTC instant and read the results. Cut-offs are Vancouver wall-clock times, so their UTC hour
 * shifts with the clock changes. Rows stay in the database between tests, so products get their
 * own SKUs and shops are new. Later groups cover access, input, the clock route and late
 * reminders.
 */
import assert from "node:assert/strict";
import { after, before, beforeEach, describe, it } from "node:test";
import { runDue } from "../../../src/modules/standing-orders/scheduler.js";
import { schedulerDeps } from "../../../src/modules/standing-orders/clock.js";
import { makeTestApp, type TestApp } from "../../helpers.js";
import { addProduct, userId } from "../catalog/fixtures.js";
import { call, type Customer, DELIVERY_TO_BC, newCustomer, placedOrder, sessionFor } from "../orders/fixtures.js";

/**
 * The part of an API answer the tests read. Ids are strings here, while database rows use numbers.
 * nextDate is null while paused, and unitPrice is in whole currency units: 3600 in the price
 * fixture arrives as 36.
 */
interface Standing {
  id: string;
  nextDate: string | null;
  nextDueAt: string | null;
  skippedDate: string | null;
  paused: boolean;
  lines: { productId: string; qty: number; available: boolean; unitPrice?: number }[];
}

/**
 * Shared by the describe blocks below, so standing orders and the clock's position carry over from
 * one to the next.
 */
let t: TestApp;
before(async () => {
  t = await makeTestApp();
});
after(async () => t?.close());

/** Weekly on Monday, Wednesday and Friday at 09:00 in Vancouver, from the Friday before the autumn clock change. */
const MWF = { kind: "weekly", everyWeeks: 1, weekdays: [1, 3, 5], cutoffTime: "09:00", firstDate: "2026-10-30" } as const;

async function create(who: Customer, body: object): Promise<Standing> {
  const res = await call(t, who, "POST", "/standing-orders", body);
  assert.equal(res.statusCode, 201, res.body);
  return res.json();
}

/** One scheduler tick with the clock at `at`. */
async function tickAt(at: string) {
  t.clock.set(at);
  // Returns the tick's counters, such as placed, merged, skipped and reminded. No shop is passed
  // in, so they are not limited to the standing order under test.
  return runDue(schedulerDeps(t.app), t.clock());
}

/**
 * Sessions signed ahead of every simulated time here: a token stays valid until its expiry whatever
 * the clock reads before it.
 */
async function signedAhead<T>(make: () => Promise<T>): Promise<T> {
  // Calls must not overlap: a second one started in between would save 2030 as the time to go back
  // to.
  const was = t.clock().toISOString();
  t.clock.set("2030-01-01T00:00:00Z");
  try {
    // The await is needed. Without it, finally would set the clock back while the session is still
    // being made.
    return await make();
  } finally {
    t.clock.set(was);
  }
}

const shopAhead = () => signedAhead(() => newCustomer(t));
const staffAhead = (email: string, role: string) => signedAhead(async () => sessionFor(t, await userId(t.db, email), role));

async function outcomesOf(standingId: string) {
  const rows = await t.db
    .selectFrom("standing_order_runs")
    .select(["dueDay", "outcome"])
    .where("standingOrderId", "=", Number(standingId))
    .orderBy("dueDay")
    .execute();
  return rows.map((row) => [row.dueDay, row.outcome]);
}

/**
 * Ordered by id, so taking the first element gives the shop's oldest order.
 */
async function ordersOf(who: Customer) {
  return t.db.selectFrom("orders").select(["id", "orderNumber", "status", "createdAt"]).where("userId", "=", who.id).orderBy("id").execute();
}

async function itemsOf(orderId: number) {
  return t.db.selectFrom("order_items").select(["productId", "qty"]).where("orderId", "=", orderId).orderBy("productId").execute();
}

async function feedOf(who: Customer) {
  const res = await call(t, who, "GET", "/notifications/feed");
  return (res.json() as { items: { type: string; title: string; bodyCn: string; body: string; orderId?: string; link?: string }[] }).items;
}

describe("standing orders over a week of due days", () => {
  let shop: Customer;
  let tea: { id: number };
  let standing: Standing;

  before(async () => {
    tea = await addProduct(t.db, { sku: "SO-TEA", prices: { pearllab: 3600 }, stock: 100 });
    shop = await shopAhead();
    // 05:00 on Thursday in Vancouver, the day before the first due day. This comes after
    // shopAhead, which puts the clock back to its earlier reading.
    t.clock.set("2026-10-29T12:00:00Z");
    standing = await create(shop, {
      name: "Weekly tea",
      lines: [{ productId: String(tea.id), qty: 2 }],
      shippingMethod: "delivery",
      shippingAddress: DELIVERY_TO_BC,
      paymentMethod: "net7",
      useCredit: false,
      schedule: MWF,
      reminderTime: "17:00",
    });
  });

  it("answers the next date with its cut-off in Vancouver time, and today's prices", () => {
    assert.equal(standing.nextDate, "2026-10-30");
    // Vancouver is still on PDT, UTC-7, on the 30th: 09:00 + 7 h = 16:00 UTC.
    assert.equal(standing.nextDueAt, "2026-10-30T16:00:00.000Z");
    assert.equal(standing.lines[0]!.unitPrice, 36);
  });

  it("places each due day once at its cut-off, folds into the open order, keeps 09:00 across the clock change and skips the day the shop skipped", async () => {
    // Friday: nothing before 09:00 PDT, the order at it; a second tick places nothing more.
    assert.equal((await tickAt("2026-10-30T15:59:00Z")).placed, 0);
    assert.equal((await tickAt("2026-10-30T16:00:00Z")).placed, 1);
    assert.equal((await tickAt("2026-10-30T16:05:00Z")).placed, 0);
    const [friday] = await ordersOf(shop);
    assert.equal(friday!.status, "pending");
    assert.deepEqual(await itemsOf(friday!.id), [{ productId: tea.id, qty: 2 }]);

    // Monday after the change: 09:00 PST is 17:00 UTC, and the order is still open, so it takes the lines.
    assert.equal((await tickAt("2026-11-02T16:30:00Z")).merged, 0);
    assert.equal((await tickAt("2026-11-02T17:00:00Z")).merged, 1);
    assert.equal((await ordersOf(shop)).length, 1);
    assert.deepEqual(await itemsOf(friday!.id), [{ productId: tea.id, qty: 4 }]);
    // Confirmed directly in the database, so that no open order is left and the next due day has
    // to place a second one.
    await t.db.updateTable("orders").set({ status: "confirmed" }).where("id", "=", friday!.id).execute();

    // The shop skips Wednesday: the next date moves to Friday, Wednesday's cut-off places nothing.
    const skipped = (await call(t, shop, "POST", `/standing-orders/${standing.id}/skip-next`)).json() as Standing;
    assert.deepEqual([skipped.skippedDate, skipped.nextDate], ["2026-11-04", "2026-11-06"]);
    const undone = (await call(t, shop, "POST", `/standing-orders/${standing.id}/unskip`)).json() as Standing;
    assert.deepEqual([undone.skippedDate, undone.nextDate], [null, "2026-11-04"]);
    await call(t, shop, "POST", `/standing-orders/${standing.id}/skip-next`);
    // A skipped day is still recorded: the tick counts it, and the run list below shows it as
    // skipped.
    assert.equal((await tickAt("2026-11-04T17:00:00Z")).skipped, 1);

    // Thursday at the reminder time: one reminder for Friday, in the feed with its link.
    assert.equal((await tickAt("2026-11-05T00:59:00Z")).reminded, 0);
    assert.equal((await tickAt("2026-11-06T01:00:00Z")).reminded, 1);
    assert.equal((await tickAt("2026-11-06T01:30:00Z")).reminded, 0);
    assert.equal((await tickAt("2026-11-06T17:00:00Z")).placed, 1);

    const orders = await ordersOf(shop);
    assert.equal(orders.length, 2);
    const feed = await feedOf(shop);
    const reminder = feed.find((item) => item.type === "standing_order_reminder");
    assert.match(reminder?.title ?? "", /^Tomorrow's standing order/);
    assert.equal(reminder?.link, `/standing-orders/${standing.id}`);
    const placed = feed.filter((item) => item.type === "standing_order");
    // Three notices for two orders: the first was placed on Friday and then took Monday's lines,
    // the second was placed the Friday after. Both sides are sorted, so the feed's own order does
    // not matter.
    assert.deepEqual(placed.map((item) => item.orderId).sort(), [String(orders[0]!.id), String(orders[0]!.id), String(orders[1]!.id)].sort());
    assert.match(placed.find((item) => item.body.includes("open order"))?.bodyCn ?? "", /并入/);

    const admin = await staffAhead("admin@korvane.test", "admin");
    const runs = (await call(t, admin, "GET", "/standing-orders/runs?from=2026-10-30&to=2026-11-06")).json() as {
      runs: { dueDate: string; outcome: string }[];
    };
    assert.deepEqual(
      runs.runs
        .filter((run) => run.dueDate >= "2026-10-30")
        .map((run) => [run.dueDate, run.outcome])
        .sort(),
      [
        ["2026-10-30", "placed"],
        ["2026-11-02", "merged"],
        ["2026-11-04", "skipped"],
        ["2026-11-06", "placed"],
      ],
    );
  });
});

describe("placing a standing order", () => {
  let shop: Customer;
  /** A new shop signed in at `at`, the clock set there. */
  async function shopAt(at: string): Promise<void> {
    // Signing puts the clock back to where it was, so the clock is set after it, not before.
    shop = await shopAhead();
    t.clock.set(at);
  }
  beforeEach(async () => {
    // The tests below search the whole outbox, so pushes from earlier tests must go.
    await t.db.deleteFrom("push_outbox").execute();
  });

  it("places what stock there is, leaves out goods no longer sold, reports both and tells the order desk", async () => {
    const scarce = await addProduct(t.db, { sku: "SO-SCARCE", name: "Pearls", nameCn: "珍珠", prices: { pearllab: 3000 }, stock: 3 });
    const gone = await addProduct(t.db, { sku: "SO-GONE", name: "Old syrup", nameCn: "旧糖浆", prices: { pearllab: 2000 }, stock: 10 });
    await shopAt("2026-12-01T12:00:00Z");
    const staples = await create(shop, {
      name: "Staples",
      lines: [
        { productId: String(scarce.id), qty: 5 },
        { productId: String(gone.id), qty: 1 },
      ],
      shippingMethod: "pickup",
      useCredit: false,
      schedule: { kind: "monthly", dayOfMonth: 2, cutoffTime: "10:00", firstDate: "2026-12-01" },
      reminderTime: null,
    });
    // Taken off sale once the standing order exists, so its line is there but can no longer be
    // ordered. The catalog version is raised as well, because this delete goes round the app and a
    // list kept under the old version could still hold the product.
    await t.db.deleteFrom("product_channels").where("productId", "=", gone.id).execute();
    await t.db
      .updateTable("data_versions")
      .set((eb) => ({ version: eb("version", "+", 1) }))
      .where("key", "=", "catalog")
      .execute();

    await tickAt("2026-12-02T18:00:00Z");
    // The outcome short covers both problems at once: 3 of 5 pearls in stock and the syrup left
    // out. The tick ran at 10:00 PST, exactly the cut-off.
    assert.deepEqual(await outcomesOf(staples.id), [["2026-12-02", "short"]]);
    const [order] = await ordersOf(shop);
    assert.deepEqual(await itemsOf(order!.id), [{ productId: scarce.id, qty: 3 }]);
    const notice = (await feedOf(shop)).find((item) => item.type === "standing_order")!;
    // The dot does not match a line break, so both reports must stand on one line, the shortage
    // before the goods left out.
    assert.match(notice.bodyCn, /珍珠 只下了 3\/5.*已停售,未下单:旧糖浆/);
    assert.match(notice.body, /Pearls 3 of 5.*No longer sold, left out: Old syrup/);
    const pushes = await t.db.selectFrom("push_outbox").select(["userId", "title"]).execute();
    assert.ok(
      pushes.some((push) => push.userId === shop.id && push.title.includes("定期订单已下单")),
      JSON.stringify(pushes),
    );
    assert.ok(
      pushes.some((push) => push.userId !== shop.id && push.title.startsWith("新订单")),
      JSON.stringify(pushes),
    );
  });

  it("records a cut-off no instance reached within its business day as missed and places the next one", async () => {
    const tea = await addProduct(t.db, { sku: "SO-MISS", prices: { pearllab: 3600 }, stock: 50 });
    await shopAt("2027-03-10T12:00:00Z");
    const standing = await create(shop, {
      name: "Across the spring change",
      lines: [{ productId: String(tea.id), qty: 1 }],
      shippingMethod: "pickup",
      useCredit: false,
      schedule: { kind: "weekly", weekdays: [4], cutoffTime: "09:00", firstDate: "2027-03-10" },
      reminderTime: null,
    });
    // Thursday the 11th passes with the service down; it starts on Friday: missed, no order.
    await tickAt("2027-03-12T18:00:00Z");
    assert.deepEqual(await outcomesOf(standing.id), [["2027-03-11", "missed"]]);
    assert.equal((await ordersOf(shop)).length, 0);
    // Down over Thursday's cut-off the next week too, but up again the same business day: placed. The
    // clocks went forward on the 14th, so 09:00 is 16:00 UTC now.
    const read = (await call(t, shop, "GET", `/standing-orders/${standing.id}`)).json() as Standing;
    assert.equal(read.nextDueAt, "2027-03-18T16:00:00.000Z");
    // 16:00 PDT, seven hours late but still Thursday, which is enough to place the order.
    await tickAt("2027-03-18T23:00:00Z");
    assert.deepEqual(await outcomesOf(standing.id), [
      ["2027-03-11", "missed"],
      ["2027-03-18", "placed"],
    ]);
    assert.equal((await ordersOf(shop)).length, 1);
  });

  it("places once however many ticks race the same due day", async () => {
    const tea = await addProduct(t.db, { sku: "SO-RACE", prices: { pearllab: 3600 }, stock: 50 });
    await shopAt("2027-01-04T12:00:00Z");
    const race = await create(shop, {
      name: "Race",
      lines: [{ productId: String(tea.id), qty: 1 }],
      shippingMethod: "pickup",
      useCredit: false,
      schedule: { kind: "weekly", weekdays: [2], cutoffTime: "09:00", firstDate: "2027-01-04" },
      reminderTime: null,
    });
    t.clock.set("2027-01-05T17:30:00Z");
    // Five runs start together on the same database, with the clock at 09:30 PST and so past the
    // cut-off. One of them may record the run and place the order; a check followed by a separate
    // insert could let two through.
    await Promise.all(Array.from({ length: 5 }, () => runDue(schedulerDeps(t.app), t.clock())));
    assert.deepEqual(await outcomesOf(race.id), [["2027-01-05", "placed"]]);
    assert.equal((await ordersOf(shop)).length, 1);
  });

  it("is made from one of the shop's orders: its lines, method and address", async () => {
    const tea = await addProduct(t.db, { sku: "SO-FROM", prices: { pearllab: 3600 }, stock: 50 });
    // Puts the shared clock back to the present; the test before left it in January 2027.
    await shopAt(new Date().toISOString());
    const other = await shopAhead();
    const order = await placedOrder(t, shop, [{ productId: tea.id, qty: 3 }]);
    const made = await create(shop, {
      fromOrderId: order.id,
      schedule: { kind: "weekly", weekdays: [1], cutoffTime: "08:00", firstDate: "2027-02-01" },
    });
    assert.deepEqual(
      made.lines.map((line) => [line.productId, line.qty]),
      [[String(tea.id), 3]],
    );
    // Another shop's order is answered like one that does not exist, so its lines cannot be
    // copied.
    const res = await call(t, other, "POST", "/standing-orders", { fromOrderId: order.id, schedule: MWF });
    assert.equal(res.statusCode, 404);
  });
});

describe("who may reach a standing order", () => {
  it("answers another shop 404, lets finance read, admins pause, and refuses the warehouse", async () => {
    const tea = await addProduct(t.db, { sku: "SO-ACCESS", prices: { pearllab: 3600 }, stock: 50 });
    const owner = await newCustomer(t);
    const other = await newCustomer(t);
    const staff = async (email: string, role: string) => sessionFor(t, await userId(t.db, email), role);
    const [admin, finance, warehouse] = await Promise.all([
      staff("admin@korvane.test", "admin"),
      staff("finance@korvane.test", "finance"),
      staff("warehouse@korvane.test", "warehouse"),
    ]);
    const made = await create(owner, {
      name: "Mine",
      lines: [{ productId: String(tea.id), qty: 1 }],
      shippingMethod: "pickup",
      useCredit: true,
      schedule: MWF,
    });
    // Name, caller, method, path and expected status, sent in this order. Other shops get 404, as
    // if the id did not exist, while signed-in users without the role get 403. The admin's pause
    // comes last because the check below expects a paused order; a delete that slipped through
    // would leave that list empty.
    const cases: [string, Customer, "GET" | "PUT" | "POST" | "DELETE", string, number][] = [
      ["other shop reads", other, "GET", `/standing-orders/${made.id}`, 404],
      ["other shop edits", other, "PUT", `/standing-orders/${made.id}`, 404],
      ["other shop pauses", other, "POST", `/standing-orders/${made.id}/pause`, 404],
      ["other shop skips", other, "POST", `/standing-orders/${made.id}/skip-next`, 404],
      ["other shop takes a skip back", other, "POST", `/standing-orders/${made.id}/unskip`, 404],
      ["other shop deletes", other, "DELETE", `/standing-orders/${made.id}`, 404],
      ["finance reads", finance, "GET", `/admin/standing-orders/${made.id}`, 200],
      ["finance lists the shop's", finance, "GET", `/admin/standing-orders?userId=${owner.id}`, 200],
      ["finance reads runs", finance, "GET", "/standing-orders/runs?from=2026-01-01&to=2026-12-31", 200],
      ["finance pauses", finance, "POST", `/admin/standing-orders/${made.id}/pause`, 403],
      ["warehouse lists", warehouse, "GET", "/admin/standing-orders", 403],
      ["warehouse reads runs", warehouse, "GET", "/standing-orders/runs?from=2026-01-01&to=2026-12-31", 403],
      ["a shop reads runs", owner, "GET", "/standing-orders/runs?from=2026-01-01&to=2026-12-31", 403],
      ["runs from after to", admin, "GET", "/standing-orders/runs?from=2026-02-01&to=2026-01-31", 400],
      ["runs over more than a year", admin, "GET", "/standing-orders/runs?from=2025-01-01&to=2026-12-31", 400],
      ["admin pauses", admin, "POST", `/admin/standing-orders/${made.id}/pause`, 200],
    ];
    for (const [name, who, method, path, status] of cases) {
      const res = await call(t, who, method, path, method === "PUT" ? { name: "Theirs" } : undefined);
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
    }
    const mine = (await call(t, owner, "GET", "/standing-orders")).json() as { standingOrders: Standing[] };
    assert.deepEqual(
      mine.standingOrders.map((s) => [s.id, s.paused, s.nextDate]),
      [[made.id, true, null]],
    );
    const listed = (await call(t, finance, "GET", `/admin/standing-orders?userId=${owner.id}`)).json() as {
      standingOrders: { user?: { id: string } }[];
    };
    assert.equal(listed.standingOrders[0]?.user?.id, String(owner.id));
  });
});

describe("standing order input", () => {
  it("refuses what the cart would refuse and schedules that cannot be kept", async () => {
    const tea = await addProduct(t.db, { sku: "SO-INPUT", prices: { pearllab: 3600 }, stock: 50, variants: undefined });
    const pending = await addProduct(t.db, { sku: "SO-PENDING", prices: { pearllab: 3600 }, stock: 50, specPending: true });
    const shop = await newCustomer(t);
    // The accepted body. A case replaces one top-level field of it, so a refusal can be traced to
    // that field.
    const good = {
      name: "Input",
      lines: [{ productId: String(tea.id), qty: 1 }],
      shippingMethod: "delivery",
      shippingAddress: DELIVERY_TO_BC,
      useCredit: false,
      schedule: MWF,
    };
    // An unknown product is the one 404; the other inputs are answered with 400. The first date in
    // MWF is 2026-10-30, so an end on 2026-10-01 falls before it.
    const cases: [string, object, number][] = [
      ["no lines", { lines: [] }, 400],
      ["unknown product", { lines: [{ productId: "999999", qty: 1 }] }, 404],
      ["product not orderable yet", { lines: [{ productId: String(pending.id), qty: 1 }] }, 400],
      ["unit not sold", { lines: [{ productId: String(tea.id), unitId: "999999", qty: 1 }] }, 400],
      ["quantity 0", { lines: [{ productId: String(tea.id), qty: 0 }] }, 400],
      ["no weekdays", { schedule: { ...MWF, weekdays: [] } }, 400],
      ["every 0 weeks", { schedule: { ...MWF, everyWeeks: 0 } }, 400],
      ["end before first", { schedule: { ...MWF, endDate: "2026-10-01" } }, 400],
      ["cut-off not a time", { schedule: { ...MWF, cutoffTime: "25:00" } }, 400],
      ["day of month 32", { schedule: { kind: "monthly", dayOfMonth: 32, cutoffTime: "09:00", firstDate: "2026-10-30" } }, 400],
      ["delivery without an address", { shippingAddress: null }, 400],
    ];
    for (const [name, change, status] of cases) {
      const res = await call(t, shop, "POST", "/standing-orders", { ...good, ...change });
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      assert.equal(typeof (res.json() as { error?: unknown }).error, "string", name);
    }
    // Sent unchanged, the same body is accepted, which shows that the refusals came from the
    // changes.
    const made = await create(shop, good);
    const edited = await call(t, shop, "PUT", `/standing-orders/${made.id}`, {
      lines: [
        { productId: String(tea.id), qty: 4 },
        { productId: String(tea.id), qty: 1 },
      ],
    });
    // Two lines for the same product come back as one: 4 + 1 = 5.
    assert.deepEqual(
      (edited.json() as Standing).lines.map((line) => line.qty),
      [5],
    );
    assert.equal((await call(t, shop, "DELETE", `/standing-orders/${made.id}`)).statusCode, 200);
    assert.equal((await call(t, shop, "GET", `/standing-orders/${made.id}`)).statusCode, 404);
  });
});

describe("moving the clock at run time", () => {
  it("exists only with clock control on, for admins, and runs the tick at the new time", async () => {
    const admin = await staffAhead("admin@korvane.test", "admin");
    // This app was made without clockControl, so even an admin gets 404, as if the route did not
    // exist.
    assert.equal((await call(t, admin, "POST", "/dev/clock", { advanceMs: 1000 })).statusCode, 404);

    const controlled = await makeTestApp({ config: { clockControl: true } });
    try {
      // signedAhead is tied to the shared app, so this does the same for the second one and then
      // returns to the present.
      const ahead = async (email: string, role: string) => {
        controlled.clock.set("2030-01-01T00:00:00Z");
        const session = await sessionFor(controlled, await userId(controlled.db, email), role);
        controlled.clock.set(new Date());
        return session;
      };
      // Awaited one after the other, because both calls move the same clock; side by side, one
      // could reset it while the other is still signing.
      const [boss, finance] = [await ahead("admin@korvane.test", "admin"), await ahead("finance@korvane.test", "finance")];
      const shopId = await userId(controlled.db, "shop@korvane.test");
      // A standing order this shop already has in a fresh test app. The test stops here if there
      // is none.
      const demo = await controlled.db.selectFrom("standing_orders").select(["id", "nextDueAt"]).where("userId", "=", shopId).executeTakeFirstOrThrow();
      // Same body as the admin's call below. A refusal that still ran the tick would use up the
      // due day, and placed would then not be 1.
      assert.equal((await call(controlled, finance, "POST", "/dev/clock", { at: demo.nextDueAt })).statusCode, 403);
      const res = await call(controlled, boss, "POST", "/dev/clock", { at: demo.nextDueAt });
      assert.equal(res.statusCode, 200, res.body);
      const body = res.json() as { now: string; tick: { placed: number } };
      assert.equal(Date.parse(body.now) >= Date.parse(demo.nextDueAt!), true);
      assert.equal(body.tick.placed, 1);
      const runs = await controlled.db.selectFrom("standing_order_runs").select("outcome").where("standingOrderId", "=", demo.id).execute();
      assert.deepEqual(runs, [{ outcome: "placed" }]);
    } finally {
      await controlled.close();
    }
  });
});

describe("the reminder the day before", () => {
  it("is not sent for a standing order made after that day's reminder time", async () => {
    const tea = await addProduct(t.db, { sku: "SO-LATE", prices: { pearllab: 3600 }, stock: 50 });
    const shop = await shopAhead();
    // Made on Monday at 18:00 for Tuesday, reminding at 16:00: the first reminder is the next Monday's.
    t.clock.set("2027-04-06T01:00:00Z");
    const late = await create(shop, {
      name: "Late",
      lines: [{ productId: String(tea.id), qty: 1 }],
      shippingMethod: "pickup",
      useCredit: false,
      schedule: { kind: "weekly", weekdays: [2], cutoffTime: "09:00", firstDate: "2027-04-06" },
      reminderTime: "16:00",
    });
    // Looks at this standing order alone, since others made above are still in the database.
    const reminded = async () =>
      (await t.db.selectFrom("standing_order_reminders").select("dueDay").where("standingOrderId", "=", Number(late.id)).execute()).map((r) => r.dueDay);
    // 18:05 on Monday. The reminder for Tuesday was due at 16:00, before the standing order
    // existed, so none is sent late.
    await tickAt("2027-04-06T01:05:00Z");
    assert.deepEqual(await reminded(), []);
    // 09:30 PDT on Tuesday, past the cut-off, so the next date is now the 13th. The second tick
    // falls on Monday at 16:30, past the reminder time for that date, and yields the single
    // reminder.
    await tickAt("2027-04-06T16:30:00Z");
    await tickAt("2027-04-12T23:30:00Z");
    assert.deepEqual(await reminded(), ["2027-04-13"]);
  });
});
