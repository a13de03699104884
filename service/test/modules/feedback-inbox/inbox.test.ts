/*
 * Covers the staff side of customer feedback: listing and filtering entries, who may touch them,
 * and how replies and status changes reach the customer. Requests go through the API, while new
 * entries and expected counts use the database directly. The second test walks one entry through a
 * fixed series of updates and then compares the notices and pushes with the number of distinct
 * replies.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { DEMO, loginAs, makeTestApp, type Session, type TestApp } from "../../helpers.js";
import { userId } from "../catalog/fixtures.js";
import { pushesTo } from "../staff-orders/fixtures.js";

/**
 * The parts of a listed entry these tests read. Ids are strings here, although the shop's user id
 * and similar keys are handled as numbers elsewhere.
 */
interface Entry {
  id: string;
  status: string;
  reply: string | null;
  repliedAt: string | null;
  createdAt: string;
  customer: { companyName: string | null; email: string };
  portalSlug: string;
}

describe("feedback inbox", () => {
  let t: TestApp;
  let admin: Session;
  let finance: Session;
  let warehouse: Session;
  let shop: Session;

  before(async () => {
    t = await makeTestApp();
    [admin, finance, warehouse, shop] = await Promise.all([
      loginAs(t.app, DEMO.admin),
      loginAs(t.app, DEMO.finance),
      loginAs(t.app, DEMO.warehouse),
      loginAs(t.app, DEMO.shop2),
    ]);
  });
  after(() => t.close());

  // Reads the inbox as finance while updates default to admin, so both staff roles get exercised.
  // The status is checked here, so callers can go straight to the items and counts.
  const list = async (query = "limit=50") => {
    const res = await t.app.inject({ url: `/api/feedback/admin?${query}`, headers: finance.headers });
    assert.equal(res.statusCode, 200, res.body);
    return res.json() as { items: Entry[]; counts: { open: number; inProgress: number; resolved: number } };
  };
  // Returns the raw response without checking it, because several callers expect a refusal.
  const update = (id: string, body: object, session: Session = admin) =>
    t.app.inject({ method: "PUT", url: `/api/feedback/admin/${id}`, headers: session.headers, payload: body });

  // Inserts an open entry from the shop2 customer, dated by the app's own clock so that it fits in
  // with times the app writes itself. The id is returned as text to match the API.
  async function newEntry(message: string): Promise<string> {
    const at = t.clock().toISOString();
    const { id } = await t.db
      .insertInto("feedback")
      .values({ userId: await userId(t.db, DEMO.shop2), type: "order", message, status: "open", createdAt: at, updatedAt: at })
      .returning("id")
      .executeTakeFirstOrThrow();
    return String(id);
  }

  it("lists entries newest first with their customer and channel, filtered, with counts over all", async () => {
    const all = await list();
    const rows = await t.db.selectFrom("feedback").select("status").execute();
    const countOf = (status: string) => rows.filter((row) => row.status === status).length;
    // The stored status in_progress appears as inProgress in the counts. Expected numbers are
    // taken from the table, so they hold whatever the demo data contains.
    assert.deepEqual(all.counts, { open: countOf("open"), inProgress: countOf("in_progress"), resolved: countOf("resolved") });
    assert.ok(all.counts.open > 0 && all.counts.inProgress > 0);
    const times = all.items.map((item) => item.createdAt);
    // ISO timestamps of one format sort as text in time order, so sorting and reversing a copy
    // gives newest first.
    assert.deepEqual(times, [...times].sort().reverse());

    const open = await list("limit=50&status=open");
    assert.ok(open.items.length > 0 && open.items.every((item) => item.status === "open"));
    // The filter narrows the items but not the counts, which still cover the whole inbox.
    assert.deepEqual(open.counts, all.counts);
    const moonleaf = all.items.find((item) => item.customer.email === DEMO.shop2)!;
    assert.deepEqual([moonleaf.customer.companyName, moonleaf.portalSlug], ["Moonleaf Tea House · Kitsilano", "moonleaf"]);
    assert.equal(all.items.find((item) => item.customer.email === DEMO.retail)?.portalSlug, "retail");

    assert.equal((await list("limit=1")).items.length, 1);
    // A status outside the known ones is refused rather than answered with an empty list.
    assert.equal((await t.app.inject({ url: "/api/feedback/admin?status=closed", headers: admin.headers })).statusCode, 400);
    for (const session of [warehouse, shop]) {
      assert.equal((await t.app.inject({ url: "/api/feedback/admin", headers: session.headers })).statusCode, 403);
      assert.equal((await update(moonleaf.id, { status: "resolved" }, session)).statusCode, 403);
    }
  });

  it("moves an entry through its life cycle and brings each new reply to the customer", async () => {
    const id = await newEntry("少了一箱糖浆");
    // Keeps only reply notices, since the customer's feed also carries other kinds.
    const feedItems = async () =>
      (await t.app.inject({ url: "/api/notifications/feed", headers: shop.headers }))
        .json()
        .items.filter((item: { type: string }) => item.type === "feedback_reply") as { bodyCn: string }[];
    // The customer may already have pushes and reply notices, so the later checks measure growth
    // from these starting figures.
    const pushesBefore = (await pushesTo(t.db, DEMO.shop2)).length;
    const feedBefore = (await feedItems()).length;

    // Each step holds the body, the expected code and the resulting status, or null where the
    // update is refused. The order matters, as each step starts from the state the last one left.
    // A reply alone moves an open entry to in progress. Going back to open is refused from in
    // progress but allowed from resolved, while resolved cannot return to in progress. A reply of
    // spaces or an empty body is refused.
    const steps: [object, number, string | null][] = [
      [{ reply: "  明天补送一箱。 " }, 200, "in_progress"],
      [{ reply: "已安排明早补送。", status: "in_progress" }, 200, "in_progress"],
      [{ status: "open" }, 400, null],
      [{ reply: "已安排明早补送。", status: "resolved" }, 200, "resolved"],
      [{ status: "in_progress" }, 400, null],
      [{ reply: "补送已签收。", status: "resolved" }, 200, "resolved"],
      [{ status: "open" }, 200, "open"],
      [{ status: "resolved" }, 200, "resolved"],
      [{ reply: "   " }, 400, null],
      [{}, 400, null],
    ];
    for (const [body, code, status] of steps) {
      const res = await update(id, body, finance);
      assert.equal(res.statusCode, code, `${JSON.stringify(body)}: ${res.body}`);
      if (status) assert.equal(res.json().status, status);
    }
    const entry = (await list()).items.find((item) => item.id === id)!;
    // The refused steps and the status changes without a reply must leave the last accepted text
    // in place.
    assert.equal(entry.reply, "补送已签收。");
    assert.ok(entry.repliedAt);

    // Three different replies were sent; repeating the same text is no news.
    assert.deepEqual(
      (await feedItems()).slice(0, 3).map((item) => item.bodyCn),
      ["补送已签收。", "已安排明早补送。", "明天补送一箱。"],
    );
    // Four accepted steps carry a reply, but the fourth step repeats the text of the second and
    // only changes the status, so three notices are added. The first text also arrives without its
    // surrounding spaces.
    assert.equal((await feedItems()).length, feedBefore + 3);
    const pushes = (await pushesTo(t.db, DEMO.shop2)).slice(pushesBefore);
    assert.equal(pushes.length, 3);
    assert.deepEqual(pushes[0]!.data, { feedbackId: id });

    // An id that matches no entry answers 404, even though the body itself is valid.
    assert.equal((await update("999999", { status: "resolved" })).statusCode, 404);
  });
});
