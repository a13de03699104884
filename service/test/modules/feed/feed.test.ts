/*
 * Checks which notices a customer sees, in what order, and when they stop counting as unread.
 * Notices are written straight into the table with a chosen age and audience, then read back
 * through the feed and the unread counter, which have to agree. The main test is one sequence:
 * fill the board, mark it seen, then publish something newer.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { DEMO, loginAs, makeTestApp, type Session, type TestApp } from "../../helpers.js";
import { userId } from "../catalog/fixtures.js";

let t: TestApp;
let shop: Session;

before(async () => {
  t = await makeTestApp();
  shop = await loginAs(t.app, DEMO.shop);
  // Clears out the demo notices, so the exact lists and counts below depend on nothing but what
  // the tests insert.
  await t.db.deleteFrom("notifications").execute();
});
after(() => t.close());

/**
 * Uses the customer's headers for each call. A body is sent only when one is given; an empty
 * object counts as given, so the seen call still posts JSON.
 */
const call = (method: "GET" | "POST", path: string, payload?: object) =>
  t.app.inject({ method, url: `/api${path}`, headers: shop.headers, ...(payload ? { payload } : {}) });

/**
 * With neither user nor channel the notice is meant for everyone. A negative age puts the
 * publishing time in the future: -60 means an hour from now. The time is taken from the system
 * clock, not from the app's adjustable one.
 */
async function notice(title: string, minutesAgo: number, extra: { userId?: number; channel?: string; type?: string; productIds?: number[] } = {}) {
  await t.db
    .insertInto("notifications")
    .values({
      title,
      titleCn: title,
      type: extra.type ?? "announcement",
      userId: extra.userId ?? null,
      channel: extra.channel ?? null,
      productIds: JSON.stringify(extra.productIds ?? []),
      publishedAt: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
    })
    .execute();
}

describe("notice board", () => {
  it("shows announcements for all and for the channel plus own notices, newest first, until seen", async () => {
    const shopId = await userId(t.db, DEMO.shop);
    const otherId = await userId(t.db, DEMO.shop2);
    const product = await t.db.selectFrom("products").select(["id", "name", "nameCn"]).executeTakeFirstOrThrow();
    await notice("for everyone", 30);
    await notice("for my channel", 20, { channel: "pearllab" });
    await notice("for another channel", 15, { channel: "moonleaf" });
    await notice("back in stock", 10, { userId: shopId, type: "restock", productIds: [product.id] });
    await notice("someone else's", 5, { userId: otherId, type: "order_shipped" });
    // Must stay hidden throughout. The clock moves on by one minute later in the test, which still
    // leaves this notice 59 minutes away.
    await notice("not published yet", -60);

    const feed = async () => (await call("GET", "/notifications/feed")).json().items as { title: string; unread: boolean; products: unknown[] }[];
    const count = async () => (await call("GET", "/notifications/unread-count")).json().count as number;
    const items = await feed();
    assert.deepEqual(
      items.map((i) => i.title),
      ["back in stock", "for my channel", "for everyone"],
    );
    assert.ok(items.every((i) => i.unread));
    // The stored product ids come back as product entries with both names, and the id as a string.
    assert.deepEqual(items[0]!.products, [{ id: String(product.id), name: product.name, nameCn: product.nameCn }]);
    assert.equal(await count(), 3);

    assert.equal((await call("POST", "/notifications/seen", {})).statusCode, 200);
    assert.equal(await count(), 0);
    // Marking the board as seen clears the unread flags; it does not mean the notices have to
    // disappear.
    assert.ok((await feed()).every((i) => !i.unread));

    // 0.01 minutes is 600 milliseconds, so this is published just after the seen call. Moving the
    // clock on by a minute then passes that moment, and the notice counts as new while the older
    // three stay read.
    await notice("fresh news", -0.01);
    t.clock.advance(60_000);
    assert.equal(await count(), 1);
    assert.deepEqual((await feed()).map((i) => [i.title, i.unread])[0], ["fresh news", true]);
  });

  it("is for customers only", async () => {
    const admin = await loginAs(t.app, DEMO.admin);
    const res = await t.app.inject({ method: "GET", url: "/api/notifications/feed", headers: admin.headers });
    assert.equal(res.statusCode, 403);
  });
});
