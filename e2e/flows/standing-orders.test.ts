import assert from "node:assert/strict";
import { flow, useApp } from "../harness/browser.ts";
import { apiAs, visibleText } from "../harness/app.ts";
import { storeSession } from "../harness/openings.ts";

// The test clock lets the flow move the service to a cut-off; the scheduler's own timer stays off, so
// only the clock move places anything.
useApp({ CLOCK_CONTROL: "1" });

interface Standing {
  id: string;
  name: string;
  paused: boolean;
  nextDate: string | null;
  nextDueAt: string | null;
  lines: unknown[];
}
interface Tick {
  now: string;
  tick: { placed: number; merged: number; short: number; skipped: number; missed: number };
}

flow(
  "a past order becomes a standing order in one tap, places itself at its cut-off and shows in the orders and the feed",
  async ({ page, open, service }) => {
    const asShop = await apiAs(service.baseUrl, "shop@korvane.test");
    const asAdmin = await apiAs(service.baseUrl, "admin@korvane.test");
    // The demo standing order is due at the same cut-off; paused, it leaves this one alone.
    const before = (await asShop<{ standingOrders: Standing[] }>("/standing-orders")).standingOrders;
    for (const s of before) await asShop(`/standing-orders/${s.id}/pause`, { method: "POST", body: {} });

    const { orders } = await asShop<{ orders: Array<{ id: string; orderNumber: string; status: string; items?: unknown[] }> }>("/orders?limit=50");
    const source = orders.find((o) => o.status === "delivered")!;

    await storeSession(page, service.baseUrl, "shop@korvane.test");
    await open(`/order/${source.id}`);
    await visibleText(page, "订单进度").waitFor();
    await visibleText(page, "设为定期订单").click();
    await page.waitForURL(/\/standing-orders\/[^/]+$/);
    const id = decodeURIComponent(page.url().split("/").pop()!);
    const made = await asShop<Standing>(`/standing-orders/${id}`);
    assert.equal(made.lines.length, source.items?.length);
    assert.ok(made.nextDate && made.nextDueAt, "the new standing order has a date ahead");
    await visibleText(page, made.name).waitFor();
    await visibleText(page, `下次 ${made.nextDate}`).waitFor();

    // The clock reaches the cut-off: the service places the order then.
    const moved = await asAdmin<Tick>("/dev/clock", { method: "POST", body: { at: new Date(Date.parse(made.nextDueAt!) + 60_000).toISOString() } });
    assert.equal(moved.tick.placed + moved.tick.merged + moved.tick.short, 1);
    // Tokens are checked against the moved clock: sign in again, as the app renews its own.
    const asAdminNow = await apiAs(service.baseUrl, "admin@korvane.test");
    const { runs } = await asAdminNow<{ runs: Array<{ standingOrderId: string; orderNumber?: string }> }>(
      `/standing-orders/runs?from=${made.nextDate}&to=${made.nextDate}`,
    );
    const run = runs.find((r) => r.standingOrderId === id)!;
    assert.ok(run.orderNumber, "the run names its order");

    await open("/orders");
    await visibleText(page, new RegExp(run.orderNumber), false).first().waitFor();

    await open("/announcements");
    await visibleText(page, "🔁 定期订单已下单").waitFor();
    await visibleText(page, new RegExp(`订单 #${run.orderNumber}`), false)
      .first()
      .waitFor();
  },
);
