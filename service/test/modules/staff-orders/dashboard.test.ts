/*
 * Checks the staff dashboard figures and the sales summary behind them, including who may read
 * them. The first test compares the dashboard with counts taken from the database and from the
 * replenishment analysis. The second places orders at chosen moments, moves the app's clock and
 * reads the summary again after each change. Its steps build on each other: every total includes
 * the orders written before it, so they cannot be reordered.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { signInStaff } from "../../fixtures.js";
import { DEMO, makeTestApp, type Session, type TestApp } from "../../helpers.js";
import { insertOrder } from "./fixtures.js";

describe("staff dashboard", () => {
  let t: TestApp;
  let admin: Session;
  let finance: Session;
  let warehouse: Session;

  before(async () => {
    t = await makeTestApp();
    ({ admin, finance, warehouse } = await signInStaff(t.app));
  });
  after(() => t.close());

  it("counts the waiting orders and the products the replenishment analysis flags, with the latest orders", async () => {
    const res = await t.app.inject({ url: "/api/admin/dashboard", headers: finance.headers });
    assert.equal(res.statusCode, 200, res.body);
    const { stats, recentOrders } = res.json();

    // The expected count is read from the database, so the test does not depend on how many
    // pending orders the demo data holds.
    const pending = await t.db.selectFrom("orders").select("id").where("status", "=", "pending").execute();
    assert.equal(stats.pendingOrders, pending.length);
    // Without this, the comparison above would also pass with no pending orders at all.
    assert.ok(stats.pendingOrders > 0);

    // The summary maps each tier to a number of products. Adding up all tiers except ok gives what
    // the dashboard must show, so the two screens cannot disagree.
    const analysis = (await t.app.inject({ url: "/api/low-stock/analysis", headers: admin.headers })).json();
    const flagged = Object.entries(analysis.summary as Record<string, number>)
      .filter(([tier]) => tier !== "ok")
      .reduce((sum, [, n]) => sum + n, 0);
    assert.equal(stats.lowStockCount, flagged);

    assert.equal(recentOrders.length, 10);
    const times = recentOrders.map((order: { createdAt: string }) => order.createdAt);
    // The times are ISO strings, so sorting them as text also sorts them by time.
    assert.deepEqual(times, [...times].sort().reverse());
    assert.ok(recentOrders.every((order: { user: { email: string } | null }) => order.user?.email));

    // The warehouse session is valid but its role may not see sales figures, hence 403 on both
    // routes.
    assert.equal((await t.app.inject({ url: "/api/admin/dashboard", headers: warehouse.headers })).statusCode, 403);
    assert.equal((await t.app.inject({ url: "/api/analytics/sales-summary?period=today", headers: warehouse.headers })).statusCode, 403);
  });

  it("adds up today and the month to date on the Vancouver calendar, leaving out void orders", async () => {
    // Takes dollars and stores cents. The id it returns lets a later step cancel that order.
    const order = (createdAt: string, dollars: number, status = "delivered") =>
      insertOrder(t.db, { email: DEMO.shop2, status, createdAt, totalCents: dollars * 100 });
    await order("2025-03-15T06:50:00.000Z", 10); // 23:50 on 14 March in Vancouver
    await order("2025-03-15T07:10:00.000Z", 20); // 00:10 on 15 March
    await order("2025-03-15T07:20:00.000Z", 1000, "cancelled");
    await order("2025-03-15T07:25:00.000Z", 1000, "refunded");
    await order("2025-03-01T08:30:00.000Z", 30); // 00:30 on 1 March (standard time)
    await order("2025-03-01T07:59:00.000Z", 1000); // 23:59 on 28 February: after the compared span
    await order("2025-02-10T20:00:00.000Z", 40);
    await order("2025-02-15T08:40:00.000Z", 1000); // 00:40 on 15 February, past 00:30

    // Sets the clock before asking, because the summary's spans end at the app's present moment.
    // The clock stays there until the next call.
    const summary = async (at: string, period: string) => {
      t.clock.set(at);
      const res = await t.app.inject({ url: `/api/analytics/sales-summary?period=${period}`, headers: admin.headers });
      assert.equal(res.statusCode, 200, res.body);
      return res.json();
    };
    // At 00:30 on 15 March the month holds 20, 10 and 30, so 60 from 3 orders. The same stretch of
    // February, up to 00:30 on the 15th, holds 40, and (60 - 40) / 40 is 50 percent. Where the
    // compared span has no revenue, the change is given as 0.
    const cases: [string, string, { orderCount: number; totalRevenue: number; revenueChangePercent: number }][] = [
      ["2025-03-15T07:30:00.000Z", "today", { orderCount: 1, totalRevenue: 20, revenueChangePercent: 0 }],
      ["2025-03-15T06:55:00.000Z", "today", { orderCount: 1, totalRevenue: 10, revenueChangePercent: 0 }],
      ["2025-03-16T07:05:00.000Z", "today", { orderCount: 0, totalRevenue: 0, revenueChangePercent: 0 }],
      ["2025-03-15T07:30:00.000Z", "month", { orderCount: 3, totalRevenue: 60, revenueChangePercent: 50 }],
      // On 1 March only that day counts, against 1 February up to the same time.
      ["2025-03-01T09:00:00.000Z", "month", { orderCount: 1, totalRevenue: 30, revenueChangePercent: 0 }],
    ];
    for (const [at, period, expected] of cases) assert.deepEqual(await summary(at, period), expected, `${period} at ${at}`);

    // The whole days of a span are kept between requests: a change to any of their orders shows at once.
    const at = "2025-03-15T07:30:00.000Z";
    // This read comes before the changes so that the days are already kept when an order in them
    // is added, cancelled or repriced.
    assert.deepEqual(await summary(at, "month"), { orderCount: 3, totalRevenue: 60, revenueChangePercent: 50 });
    // Falls on 2 March, a whole day inside the span: 65 against 40 is 62.5 percent.
    const late = await order("2025-03-02T20:00:00.000Z", 5);
    assert.deepEqual(await summary(at, "month"), { orderCount: 4, totalRevenue: 65, revenueChangePercent: 62.5 });
    await t.db.updateTable("orders").set({ status: "cancelled" }).where("id", "=", late).execute();
    assert.deepEqual(await summary(at, "month"), { orderCount: 3, totalRevenue: 60, revenueChangePercent: 50 });
    // Raises the 1 March order from 30 to 40 dollars, so the month becomes 70, or 75 percent above
    // 40.
    await t.db.updateTable("orders").set({ totalCents: 4000 }).where("createdAt", "=", "2025-03-01T08:30:00.000Z").execute();
    assert.deepEqual(await summary(at, "month"), { orderCount: 3, totalRevenue: 70, revenueChangePercent: 75 });
    // The day a span ends in is kept too: read at another moment it counts only its orders until then,
    // and an order placed in it shows at once.
    assert.deepEqual(await summary("2025-03-15T07:05:00.000Z", "month"), { orderCount: 2, totalRevenue: 50, revenueChangePercent: 25 });
    // Placed at 00:12, it counts at 00:30, where 77 against 40 is 92.5 percent, but not at 00:11,
    // where the total stays 70.
    await order("2025-03-15T07:12:00.000Z", 7);
    assert.deepEqual(await summary(at, "month"), { orderCount: 4, totalRevenue: 77, revenueChangePercent: 92.5 });
    assert.deepEqual(await summary("2025-03-15T07:11:00.000Z", "month"), { orderCount: 3, totalRevenue: 70, revenueChangePercent: 75 });
    // Brings the app's clock back to the present; a test added after this one would otherwise
    // start in March 2025.
    t.clock.set(new Date());
  });
});
