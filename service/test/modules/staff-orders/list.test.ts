/*
 * Checks the order list that staff page through, filter and search, mostly by comparing its
 * answers with direct database queries. Requests go through the page helper, which insists on a
 * 200 answer and returns the parsed body. All tests share one database and add or rename orders
 * and accounts as they go, so later ones see what earlier ones left behind. Several read a page,
 * change a row and read again, to prove that kept pages and totals follow the change. The last
 * compares what two staff roles get for the same page.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { DEMO, loginAs, makeTestApp, type Session, type TestApp } from "../../helpers.js";
import { foldStatusChanges } from "../../../src/modules/orders/repo.js";
import { insertOrder } from "./fixtures.js";

/**
 * The fields the tests read from a listed order. Ids arrive as strings while the database has
 * numbers, hence the String() around ids in comparisons.
 */
interface ListedOrder {
  id: string;
  orderNumber: string;
  status: string;
  createdAt: string;
  items: unknown[];
  user: { email: string; companyName: string | null } | null;
}

describe("staff order list", () => {
  let t: TestApp;
  let warehouse: Session;
  let finance: Session;
  // Counted once after setup, so the paging test that uses it must run before any test that adds
  // orders.
  let allCount: number;

  before(async () => {
    t = await makeTestApp();
    [warehouse, finance] = await Promise.all([loginAs(t.app, DEMO.warehouse), loginAs(t.app, DEMO.finance)]);
    // Enough orders for several pages, one with signs a careless search would read as wildcards.
    for (let i = 0; i < 35; i += 1) await insertOrder(t.db, { email: DEMO.lumora, status: "delivered" });
    // The order is inserted while the update is being built, so it exists by the time the update
    // runs.
    await t.db
      .updateTable("orders")
      .set({ orderNumber: "KV-100%_OFF" })
      .where("id", "=", await insertOrder(t.db, { email: DEMO.retail, status: "cancelled" }))
      .execute();
    allCount = (await t.db.selectFrom("orders").select("id").execute()).length;
  });
  after(() => t.close());

  const page = async (session: Session, query: string) => {
    const res = await t.app.inject({ url: `/api/orders?${query}`, headers: session.headers });
    assert.equal(res.statusCode, 200, res.body);
    return res.json() as { orders: ListedOrder[]; total: number };
  };

  it("pages through every customer's orders newest first, counting every match", async () => {
    const first = await page(warehouse, "page=1&limit=30");
    const second = await page(warehouse, "page=2&limit=30");
    assert.equal(first.total, allCount);
    assert.equal(first.orders.length, 30);
    // The second page holds whatever is left, at most 30: with 50 orders in all it would have 20.
    assert.equal(second.orders.length, Math.min(30, allCount - 30));
    const ids = [...first.orders, ...second.orders].map((order) => order.id);
    // An order that appeared on both pages would make the set smaller than the list.
    assert.equal(new Set(ids).size, ids.length);
    const times = [...first.orders, ...second.orders].map((order) => order.createdAt);
    assert.deepEqual(times, [...times].sort().reverse());
    assert.ok(first.orders.every((order) => Array.isArray(order.items) && order.user?.email));
    // A limit of 500 is cut to 200 rather than refused.
    assert.equal((await page(finance, "limit=500")).orders.length, Math.min(200, allCount));
  });

  it("filters by status and searches order number, e-mail and company without case or wildcards", async () => {
    const pending = await page(warehouse, "status=pending&limit=200");
    const pendingRows = await t.db.selectFrom("orders").select("id").where("status", "=", "pending").execute();
    assert.equal(pending.total, pendingRows.length);
    assert.ok(pending.orders.every((order) => order.status === "pending"));

    // The search text has spaces around it and mixed case; both must be ignored for it to match
    // the address.
    const byEmail = await page(warehouse, `search=${encodeURIComponent("  LUMORA@Korvane ")}&limit=200`);
    assert.ok(byEmail.total >= 35);
    assert.ok(byEmail.orders.every((order) => order.user?.email === DEMO.lumora));

    // Finds orders through the account's company name, which appears in neither the order number
    // nor the query's other matches.
    const byCompany = await page(warehouse, `search=${encodeURIComponent("moonleaf tea")}&limit=200`);
    assert.ok(byCompany.total > 0 && byCompany.orders.every((order) => order.user?.email === DEMO.shop2));

    const wildcard = await page(warehouse, `search=${encodeURIComponent("100%_off")}`);
    assert.deepEqual(
      wildcard.orders.map((order) => order.orderNumber),
      ["KV-100%_OFF"],
    );
    // Read as a wildcard, a lone percent sign would match every order. Taken literally, it matches
    // just the one renamed in setup.
    assert.equal((await page(warehouse, `search=${encodeURIComponent("%")}`)).total, 1);

    const one = pending.orders[0]!;
    // Lower-cases the end of a real order number. Other orders may match too, so the test only
    // asks that this one is among them.
    const byNumber = await page(warehouse, `search=${one.orderNumber.slice(-6).toLowerCase()}`);
    assert.ok(byNumber.orders.some((order) => order.id === one.id));
  });

  it("keeps its totals exact as orders come, change status and go", async () => {
    // The true count straight from the table, for one status or for all.
    const counted = async (status?: string) => {
      let query = t.db.selectFrom("orders").select((eb) => eb.fn.countAll<number>().as("n"));
      if (status) query = query.where("status", "=", status);
      return Number((await query.executeTakeFirstOrThrow()).n);
    };
    // Compares the unfiltered total and four status totals with the table. The limit of 1 shows
    // that the total counts all matches, not the rows on the page.
    const check = async () => {
      assert.equal((await page(warehouse, "limit=1")).total, await counted());
      for (const status of ["pending", "confirmed", "delivered", "cancelled"]) {
        assert.equal((await page(warehouse, `status=${status}&limit=1`)).total, await counted(status), status);
      }
    };
    const id = await insertOrder(t.db, { email: DEMO.lumora, status: "pending" });
    await check();
    await t.db.updateTable("orders").set({ status: "confirmed" }).where("id", "=", id).execute();
    // An update that leaves the status as it was must not move any count.
    await t.db.updateTable("orders").set({ notes: "same status" }).where("id", "=", id).execute();
    await check();
    // Folding must not alter what the list reports, so the totals are checked both before and
    // after it.
    await foldStatusChanges(t.db);
    await check();
    // Deleting has to lower the count for the status the order had at the end, confirmed, not the
    // pending it began with.
    await t.db.deleteFrom("orders").where("id", "=", id).execute();
    await check();
    await foldStatusChanges(t.db);
    await check();
  });

  it("finds an order by any part of its number, short or long", async () => {
    const id = await insertOrder(t.db, { email: DEMO.retail, status: "delivered" });
    await t.db.updateTable("orders").set({ orderNumber: "KV991231-7788" }).where("id", "=", id).execute();
    // From a single character to the full number, with a part that starts at the hyphen and others
    // that differ in case.
    for (const part of ["7", "88", "-77", "1231-7", "kv991231-7788", "Kv9912"]) {
      const found = await page(warehouse, `search=${encodeURIComponent(part)}&limit=200`);
      const expected = (await t.db.selectFrom("orders").select("orderNumber").execute()).filter((row) =>
        row.orderNumber.toLowerCase().includes(part.toLowerCase()),
      ).length;
      assert.ok(
        found.orders.some((order) => order.orderNumber === "KV991231-7788"),
        part,
      );
      // At least, not exactly: the search also covers e-mail and company, so a short part like 7
      // can match orders whose number lacks it.
      assert.ok(found.total >= expected, part);
    }
    // A renumbered order is found by its new number only.
    await t.db.updateTable("orders").set({ orderNumber: "KV991231-5566" }).where("id", "=", id).execute();
    // Checks this order's id rather than an empty result, as another order could match the same
    // digits.
    assert.equal(
      (await page(warehouse, "search=7788")).orders.some((order) => order.id === String(id)),
      false,
    );
    assert.equal(
      (await page(warehouse, "search=5566")).orders.some((order) => order.id === String(id)),
      true,
    );
  });

  it("pages a search over numbers and accounts at once: each match once, newest first, totals exact", async () => {
    // Matches by number (other accounts), by the account's company, and by both; two share a time, so the
    // order within it falls to the id.
    await t.db.updateTable("users").set({ companyName: "Quokka Depot" }).where("email", "=", DEMO.retail).execute();
    // Minutes on a morning in 2030, later than the setup orders, which are stamped with the time
    // they were made.
    const at = (minute: number) => new Date(Date.UTC(2030, 0, 1, 8, minute)).toISOString();
    const made: { id: number; status: string }[] = [];
    // Orders of the retail account match through its company name, those given a QUOKKA number
    // match by that number, and the one at minute 3 with both must still be listed once.
    const add = async (email: string, minute: number, status: string, number?: string) => {
      const id = await insertOrder(t.db, { email, status, createdAt: at(minute) });
      if (number) await t.db.updateTable("orders").set({ orderNumber: number }).where("id", "=", id).execute();
      made.push({ id, status });
    };
    await add(DEMO.lumora, 1, "delivered", "QUOKKA-0001");
    await add(DEMO.retail, 2, "confirmed");
    await add(DEMO.retail, 3, "delivered", "QUOKKA-0003");
    // Shares minute 3 with the order before it. It was inserted later and has the higher id, so it
    // must be listed first.
    await add(DEMO.shop2, 3, "confirmed", "QUOKKA-0004");
    await add(DEMO.retail, 5, "confirmed");
    await add(DEMO.lumora, 6, "confirmed", "QUOKKA-0006");
    // The retail account already has orders from setup and earlier tests. They match by company
    // too, so they belong in the expected result.
    const retailOthers = await t.db
      .selectFrom("orders")
      .select(["id", "status"])
      .where("userId", "=", (await t.db.selectFrom("users").select("id").where("email", "=", DEMO.retail).executeTakeFirstOrThrow()).id)
      .where(
        "id",
        "not in",
        made.map((order) => order.id),
      )
      .execute();
    // Builds the wanted sequence from known ids without using the search: newest first, and the
    // higher id first when times are equal.
    const expected = async (status?: string) =>
      (
        await t.db
          .selectFrom("orders")
          .select(["id", "createdAt"])
          .where(
            "id",
            "in",
            [...made, ...retailOthers].filter((order) => !status || order.status === status).map((order) => order.id),
          )
          .orderBy("createdAt", "desc")
          .orderBy("id", "desc")
          .execute()
      ).map((row) => String(row.id));
    for (const status of [undefined, "confirmed"]) {
      const want = await expected(status);
      const seen: string[] = [];
      // Reads one page past the end: 5 matches give pages of 2, 2 and 1, then an empty fourth that
      // must still report a total of 5.
      for (let n = 1; n <= Math.ceil(want.length / 2) + 1; n += 1) {
        const got = await page(warehouse, `search=quokka&limit=2&page=${n}${status ? `&status=${status}` : ""}`);
        assert.equal(got.total, want.length, `total, ${status ?? "any"} status`);
        seen.push(...got.orders.map((order) => order.id));
      }
      // Comparing the joined pages with the whole sequence catches a match that is repeated, lost
      // or moved at a page border.
      assert.deepEqual(seen, want, `${status ?? "any"} status`);
    }
  });

  it("shows at once what changed in an order's account, partner or products, though pages are kept between reads", async () => {
    // Dated 2031 to come ahead of the orders in the earlier tests, so it stays within the first
    // five rows.
    const id = String(await insertOrder(t.db, { email: DEMO.lumora, status: "confirmed", createdAt: "2031-01-01T00:00:00.000Z" }));
    const newest = async (query = "") => {
      const found = (await page(warehouse, `limit=5${query}`)).orders.find((order) => order.id === id);
      assert.ok(found, "the order is listed");
      return found as ListedOrder & {
        user: { email: string; companyName: string | null; role: string; partner?: { name: string } };
        items: { product: { shelfLocation: string | null } }[];
      };
    };
    const before = await newest();
    // Reads the plain and the searched list before anything changes, so that a page kept from
    // either would show old data below.
    await newest("&search=lumora");
    const account = await t.db.selectFrom("users").select(["id", "partnerId"]).where("email", "=", DEMO.lumora).executeTakeFirstOrThrow();

    await t.db.updateTable("users").set({ email: "renamed-shop@korvane.test", companyName: "Renamed Co" }).where("id", "=", account.id).execute();
    assert.equal((await newest()).user.email, "renamed-shop@korvane.test");
    assert.equal((await newest("&search=renamed-shop")).user.companyName, "Renamed Co");
    // With the at sign the text fits only the old address, so a search still using that address
    // would find orders here.
    assert.equal((await page(warehouse, "limit=5&search=lumora@")).orders.length, 0);

    // The partner change below needs an account that has one; without it the update would touch no
    // row.
    assert.ok(before.user.partner, "the account has a partner");
    await t.db.updateTable("partners").set({ name: "Renamed Partner" }).where("id", "=", account.partnerId).execute();
    assert.equal((await newest()).user.partner?.name, "Renamed Partner");

    // SYR-001 is the product insertOrder uses when no lines are given, so this order's first item
    // must show the new shelf.
    await t.db.updateTable("products").set({ shelfLocation: "Z-99" }).where("sku", "=", "SYR-001").execute();
    assert.equal((await newest()).items[0]?.product.shelfLocation, "Z-99");

    // Puts the address back, because the next test finds the account by it, both when adding
    // orders and when searching.
    await t.db.updateTable("users").set({ email: DEMO.lumora }).where("id", "=", account.id).execute();
  });

  it("answers each role its own view of a kept page, the same bytes each time", async () => {
    // Returns the raw text instead of parsed JSON, so that two answers can be compared byte for
    // byte.
    const read = async (session: Session) => {
      const res = await t.app.inject({ url: "/api/orders?page=1&limit=7&search=lumora", headers: session.headers });
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.headers["content-type"], "application/json; charset=utf-8");
      return res.body;
    };
    // Each role gets a turn at reading first. If a page kept for one role were handed to the
    // other, one of the two rounds would show it.
    for (const [first, second] of [
      [finance, warehouse],
      [warehouse, finance],
    ] as const) {
      // A change first, so neither view is kept from an earlier read.
      await insertOrder(t.db, { email: DEMO.lumora, status: "confirmed" });
      // The reads run one after the other, so the first session is the one that meets the page
      // fresh after the insert.
      const [a, b] = [await read(first), await read(second)];
      assert.equal(await read(first), a);
      assert.equal(await read(second), b);
      // Sorts the two bodies back to finance and warehouse, whichever was read first.
      const [fin, wh] = (first === finance ? [a, b] : [b, a]).map((body) => JSON.parse(body) as { orders: Record<string, unknown>[]; total: number });
      assert.equal(fin!.total, wh!.total);
      assert.deepEqual(
        wh!.orders.map((order) => order.id),
        fin!.orders.map((order) => order.id),
      );
      // Finance gets the amounts as numbers on every order.
      assert.ok(fin!.orders.every((order) => typeof order.total === "number" && typeof order.subtotal === "number"));
      for (const order of wh!.orders) {
        // The amounts must be missing as keys, on the order and on its items; a null value would
        // still fail this check.
        assert.equal("total" in order || "subtotal" in order || "creditUsed" in order, false);
        assert.ok((order.items as Record<string, unknown>[]).every((item) => !("unitPrice" in item) && !("total" in item)));
      }
    }
  });
});
