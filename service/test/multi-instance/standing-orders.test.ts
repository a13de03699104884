// Three service processes on one PostgreSQL database reaching the same cut-off at once: each standing
// order is placed exactly once.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { addDays, dayKey } from "../../src/domain/daykey.js";
import { localInstant, weekdayOf } from "../../src/domain/standing-schedule.js";
import { isPostgresRun, makeTestApp, type TestApp } from "../helpers.js";
import { addProduct, userId } from "../modules/catalog/fixtures.js";
import { call, type Customer, newCustomer, sessionFor } from "../modules/orders/fixtures.js";
import { type Instance, request, startInstances } from "./instances.js";

const skip = isPostgresRun ? false : "several instances run against PostgreSQL only (TEST_DATABASE=postgres)";
const SHOPS = 6;

describe("standing orders on three instances behind one database", { skip }, () => {
  let t: TestApp;
  let instances: Instance[];

  before(async () => {
    t = await makeTestApp();
    // The instances use the database, signing key and data folder of the in-process app, so
    // customers and sessions created through `t` are valid on all three.
    instances = await startInstances(3, {
      databaseUrl: t.config.databaseUrl!,
      jwtSecret: t.config.jwtSecret,
      dataDir: t.config.dataDir,
      // Only the ticks the test asks for, so all three reach the cut-off at the same moment.
      env: { CLOCK_CONTROL: "1", STANDING_ORDERS_TICK_SECONDS: "0" },
    });
  });
  after(async () => {
    await Promise.all((instances ?? []).map((instance) => instance.stop()));
    await t?.close();
  });

  it("place each standing order once when every instance ticks at its cut-off together", async () => {
    const tea = await addProduct(t.db, { sku: "MI-SO", prices: { pearllab: 3600 }, stock: 1000 });
    // Two days ahead of the test's clock, so no cut-off has passed while the standing orders are
    // being created.
    const dueDay = addDays(dayKey(t.clock()), 2);
    const dueAt = localInstant(dueDay, "10:00");
    const shops: Customer[] = [];
    const standingIds: number[] = [];
    // A separate customer for each standing order, so the orders found at the end can be matched
    // one to one with the shops.
    for (let i = 0; i < SHOPS; i++) {
      const shop = await newCustomer(t);
      // The weekday and the first date both come from `dueDay`, so the first run falls exactly on
      // that day's 10:00 cut-off and no earlier one exists.
      const res = await call(t, shop, "POST", "/standing-orders", {
        name: `Shop ${i}`,
        lines: [{ productId: String(tea.id), qty: 1 }],
        shippingMethod: "pickup",
        useCredit: false,
        schedule: { kind: "weekly", weekdays: [weekdayOf(dueDay)], cutoffTime: "10:00", firstDate: dueDay },
        reminderTime: null,
      });
      assert.equal(res.statusCode, 201, res.body);
      shops.push(shop);
      standingIds.push(Number((res.json() as { id: string }).id));
    }
    // Signed for the moment the instances' clocks will show.
    t.clock.set(dueAt);
    const admin = await sessionFor(t, await userId(t.db, "admin@korvane.test"), "admin");
    // One minute past the cut-off, so every run is due, while the following week's is still far
    // away.
    const at = new Date(dueAt.getTime() + 60_000).toISOString();

    // Six requests at once, two for each instance, so ticks overlap within a process as well as
    // between processes.
    const answers = await Promise.all(
      [...instances, ...instances].map((instance) => request(instance, "POST", "/dev/clock", { headers: admin.headers, body: { at } })),
    );
    for (const answer of answers) assert.equal(answer.status, 200, JSON.stringify(answer.body));
    // Each answer reports only what its own tick placed. The six counts are added up because any
    // of the instances may have placed any of the orders.
    const placed = answers.reduce((sum, answer) => sum + (answer.body as { tick: { placed: number } }).tick.placed, 0);
    // Only a lower bound. The exact number is proved by the rows below, which are narrowed to this
    // test's standing orders and shops.
    assert.ok(placed >= SHOPS, `placed ${placed}`);

    const runs = await t.db
      .selectFrom("standing_order_runs")
      .select(["standingOrderId", "outcome"])
      .where("standingOrderId", "in", standingIds)
      .execute();
    // Exactly six rows, each `placed`. A second run of one standing order, or a run recorded with
    // another outcome, changes the list and fails.
    assert.deepEqual(
      runs.map((run) => run.outcome),
      Array(SHOPS).fill("placed"),
    );
    const orders = await t.db
      .selectFrom("orders")
      .select("userId")
      .where(
        "userId",
        "in",
        shops.map((shop) => shop.id),
      )
      .execute();
    // Every shop must appear exactly once, as a duplicate order would lengthen the list. Both
    // sides use the same default sort, so the order of the rows doesn't matter.
    assert.deepEqual(orders.map((order) => order.userId).sort(), shops.map((shop) => shop.id).sort());
  });
});
