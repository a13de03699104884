/*
 * Drives the consignment API as customers and staff: reserving stored goods for an order,
 * releasing them, moving them in and out with the order's status, and reading the ledger.
 * Accounts, items and orders are written straight into the database, while the actions under test
 * go through HTTP. The first group works on the second shop throughout and uses the account its
 * first test opens, with a new item for each test so that balances do not mix. Reserving leaves an
 * item's balance alone and raises its reserved count; the balance changes when the order is
 * confirmed or stepped back.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { DEMO, loginAs, makeTestApp, type Session, type TestApp } from "../../helpers.js";
import { addProduct, userId } from "../catalog/fixtures.js";
import { addOrder } from "../invoices/fixtures.js";

let t: TestApp;
let shop: Session;
let shop2: Session;
let admin: Session;
let shop2Id: number;
let productId: number;

before(async () => {
  t = await makeTestApp();
  [shop, shop2, admin] = await Promise.all([loginAs(t.app, DEMO.shop), loginAs(t.app, DEMO.shop2), loginAs(t.app, DEMO.admin)]);
  shop2Id = await userId(t.db, DEMO.shop2);
  productId = (await addProduct(t.db, { sku: "ZC-CONS" })).id;
});
after(() => t.close());

/**
 * Leaves the payload key out when there is none, so that GET and DELETE requests carry no body.
 */
const call = (method: "GET" | "POST" | "PUT" | "DELETE", path: string, session: Session, payload?: object) =>
  t.app.inject({ method, url: `/api${path}`, headers: session.headers, ...(payload ? { payload } : {}) });

/**
 * Can be called for a customer who already has an account: the conflict on userId is ignored and
 * the existing row stays.
 */
async function openAccount(ownerId: number): Promise<void> {
  await t.db
    .insertInto("consign_accounts")
    .values({ userId: ownerId })
    .onConflict((oc) => oc.column("userId").doNothing())
    .execute();
}

/**
 * Sets the balance without writing a ledger row, so a test that compares the ledger's sum with the
 * balance has to add the matching row itself.
 */
async function addItem(ownerId: number, name: string, balance: number): Promise<number> {
  const { id } = await t.db
    .insertInto("consign_items")
    .values({ userId: ownerId, name, balance, sinceAt: "2025-01-01T00:00:00.000Z", location: "B1-01" })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

/** A fresh open order of the second shop; one it had before is cancelled, as only one may be open. */
async function pendingOrder(notes?: string) {
  // Only pending orders are cancelled, so confirmed ones from earlier tests keep their status.
  await t.db.updateTable("orders").set({ status: "cancelled" }).where("userId", "=", shop2Id).where("status", "=", "pending").execute();
  const order = await addOrder(t.db, { userId: shop2Id, status: "pending", lines: [{ productId, qty: 1, unitPriceCents: 1000 }] });
  if (notes) await t.db.updateTable("orders").set({ notes }).where("id", "=", order.id).execute();
  return order;
}

const notesOf = async (orderId: number) => (await t.db.selectFrom("orders").select("notes").where("id", "=", orderId).executeTakeFirstOrThrow()).notes;

/**
 * The API gives ids as strings, hence the conversion. The result is undefined when the customer
 * does not have the item.
 */
const itemView = async (session: Session, itemId: number) =>
  (await call("GET", "/consignment/me", session)).json().items.find((item: { id: string }) => item.id === String(itemId));

describe("reserving stored goods", () => {
  it("puts at most what is free onto the caller's own pending order, with a 【堆存】 line in its notes", async () => {
    await openAccount(shop2Id);
    const itemId = await addItem(shop2Id, "定制杯 Custom cups", 10);
    const order = await pendingOrder("后门卸货");
    // qty is typed unknown so that the test can also send fractions and text.
    const reserve = (qty: unknown, orderId: number = order.id, item: number = itemId) =>
      call("POST", "/consignment/me/reserve", shop2, { orderId: String(orderId), itemId: String(item), qty });

    assert.equal((await reserve(4)).statusCode, 200);
    // The customer's own note is kept, and the reservation goes on a line below it.
    assert.equal(await notesOf(order.id), "后门卸货\n【堆存】定制杯 Custom cups × 4");

    // Of 10 in store 4 are held, which leaves 6 free. Asking for 7 is refused whole rather than
    // cut down to 6, and the answer names the 6 both as a number and in its text.
    const tooMany = await reserve(7);
    assert.equal(tooMany.statusCode, 400);
    assert.equal(tooMany.json().availableStock, 6);
    assert.match(tooMany.json().error, /6/);
    for (const qty of [0, -1, 2.5, "x"]) assert.equal((await reserve(qty)).statusCode, 400, String(qty));

    // Takes exactly what is left, which also shows that the refused requests held nothing. After
    // it even a single piece is too many.
    assert.equal((await reserve(6)).statusCode, 200);
    assert.equal((await reserve(1)).statusCode, 400);
    // Reserved goods are still in store: the balance stays 10 with all 10 reserved, and the two
    // reservations are listed one by one instead of being merged.
    const view = await itemView(shop2, itemId);
    assert.deepEqual(
      [view.balance, view.reserved, view.openReservations.map((r: { qty: number; order: { status: string } }) => [r.qty, r.order.status])],
      [
        10,
        10,
        [
          [4, "pending"],
          [6, "pending"],
        ],
      ],
    );
  });

  it("refuses orders that are not pending and records that are not the caller's", async () => {
    const itemId = await addItem(shop2Id, "纸袋 Paper bags", 5);
    const confirmed = await addOrder(t.db, { userId: shop2Id, status: "confirmed", lines: [{ productId, qty: 1, unitPriceCents: 100 }] });
    // This order is confirmed too, yet the expected answer below is 404 and not 400: whose order
    // it is counts before its status.
    const others = await addOrder(t.db, {
      userId: await userId(t.db, DEMO.shop),
      status: "confirmed",
      lines: [{ productId, qty: 1, unitPriceCents: 100 }],
    });
    // Relies on the demo data giving the first shop at least one stored item.
    const otherItem = (await call("GET", "/consignment/me", shop)).json().items[0].id as string;
    // A valid open order, so that the item cases can fail only because of the item.
    const open = await pendingOrder();
    // The caller's own order in the wrong state is a 400. Records of others get the same 404 as an
    // id that does not exist, so the status does not reveal that they are there.
    const cases: [what: string, orderId: number, item: string, status: number][] = [
      ["confirmed order", confirmed.id, String(itemId), 400],
      ["another customer's order", others.id, String(itemId), 404],
      ["another customer's item", open.id, otherItem, 404],
      ["no such item", open.id, "abc", 404],
    ];
    for (const [what, orderId, item, status] of cases) {
      const res = await call("POST", "/consignment/me/reserve", shop2, { orderId: String(orderId), itemId: item, qty: 1 });
      assert.equal(res.statusCode, status, what);
      assert.ok(res.json().error, what);
    }
  });

  it("releases while the order is pending, and confirming the order takes the reserved goods out", async () => {
    const itemId = await addItem(shop2Id, "黑糖珍珠 Brown sugar pearls", 10);
    // Matches the balance of 10 set by addItem; without this row the sums checked below would be
    // 10 short.
    await t.db.insertInto("consign_ledger").values({ itemId, userId: shop2Id, type: "in", qty: 10, createdAt: "2025-01-01T00:00:00.000Z" }).execute();
    type Row = { type: string; qty: number; itemName: string; order: { orderNumber: string } | null };
    // Picks the item's rows by name from the first page of 15. The item's rows must fit on that
    // page, or the sum would miss some.
    const rowsOfItem = async (): Promise<Row[]> =>
      (await call("GET", "/consignment/me/ledger?page=1&limit=15", shop2))
        .json()
        .rows.filter((row: Row) => row.itemName === "黑糖珍珠 Brown sugar pearls");
    // Holds are shown with the item; the ledger's movements always add up to what is in store.
    const assertLedgerSumsToBalance = async () =>
      assert.equal(
        (await rowsOfItem()).reduce((sum, row) => sum + row.qty, 0),
        (await itemView(shop2, itemId)).balance,
      );
    const order = await pendingOrder();
    // Sent one after the other, so the reservation of 4 comes first in the list and the 3 second.
    for (const qty of [4, 3]) await call("POST", "/consignment/me/reserve", shop2, { orderId: String(order.id), itemId: String(itemId), qty });
    const [first, second] = (await itemView(shop2, itemId)).openReservations as { ledgerId: string; qty: number }[];

    // Tried by the other shop while the reservation is still open, so the 404 is about the owner
    // and not about a hold that has ended.
    assert.equal((await call("DELETE", `/consignment/me/reserve/${first!.ledgerId}`, shop)).statusCode, 404);
    assert.equal((await call("DELETE", `/consignment/me/reserve/${first!.ledgerId}`, shop2)).statusCode, 200);
    // The line in the notes follows what is still held: 4 + 3 less the released 4 leaves 3.
    assert.equal(await notesOf(order.id), "【堆存】黑糖珍珠 Brown sugar pearls × 3");
    assert.equal((await call("DELETE", `/consignment/me/reserve/${first!.ledgerId}`, shop2)).statusCode, 400);
    assert.deepEqual([(await itemView(shop2, itemId)).reserved], [3]);
    await assertLedgerSumsToBalance();

    assert.equal((await call("PUT", `/orders/${order.id}/status`, admin, { status: "confirmed" })).statusCode, 200);
    // Confirming turns the hold of 3 into a movement: 10 - 3 leaves 7 in store, with nothing
    // reserved and no open reservation.
    const after = await itemView(shop2, itemId);
    assert.deepEqual([after.balance, after.reserved, after.openReservations], [7, 0, []]);
    // Newest first. The released 4 left no row here, and the opening row belongs to no order, so
    // its order number is undefined.
    assert.deepEqual(
      (await rowsOfItem()).map((row) => [row.type, row.qty, row.order?.orderNumber]),
      [
        ["out", -3, order.orderNumber],
        ["in", 10, undefined],
      ],
    );
    await assertLedgerSumsToBalance();
    // The goods have left the store, so the hold can no longer be released.
    assert.equal((await call("DELETE", `/consignment/me/reserve/${second!.ledgerId}`, shop2)).statusCode, 400);

    // Stepping the order back to pending puts the goods back in store, reserved for it again.
    assert.equal((await call("PUT", `/orders/${order.id}/status`, admin, { status: "pending" })).statusCode, 200);
    const back = await itemView(shop2, itemId);
    assert.deepEqual([back.balance, back.reserved, back.openReservations.length], [10, 3, 1]);
    // The return is a movement of its own and the earlier "out" row stays, so the sum is 10 - 3 +
    // 3 = 10.
    const [latest] = (await call("GET", "/consignment/me/ledger?page=1&limit=15", shop2)).json().rows;
    assert.deepEqual([latest.type, latest.qty], ["in", 3]);
    await assertLedgerSumsToBalance();
    // The restored hold works like the first one: confirming again takes the same 3 out once more.
    assert.equal((await call("PUT", `/orders/${order.id}/status`, admin, { status: "confirmed" })).statusCode, 200);
    assert.deepEqual([(await itemView(shop2, itemId)).balance, (await itemView(shop2, itemId)).reserved], [7, 0]);
    await assertLedgerSumsToBalance();
  });
});

describe("consignment accounts and the ledger", () => {
  // Needs a customer for whom no test opens an account. Reading gives empty results, with pages at
  // 1 even for a total of 0, while reserving is refused with 403.
  it("shows nothing and refuses reservations for a customer without an account", async () => {
    const retail = await loginAs(t.app, DEMO.retail);
    assert.deepEqual((await call("GET", "/consignment/me", retail)).json(), { items: [] });
    assert.deepEqual((await call("GET", "/consignment/me/ledger?page=1&limit=15", retail)).json(), { rows: [], page: 1, pages: 1, total: 0 });
    const res = await call("POST", "/consignment/me/reserve", retail, { orderId: "1", itemId: "1", qty: 1 });
    assert.equal(res.statusCode, 403);
    assert.match(res.json().error, /开通/);
  });

  it("pages the ledger newest first, 15 rows a page", async () => {
    const lumora = await loginAs(t.app, DEMO.lumora);
    const lumoraId = await userId(t.db, DEMO.lumora);
    await openAccount(lumoraId);
    const itemId = await addItem(lumoraId, "Lids", 100);
    const base = Date.parse("2025-01-01T00:00:00Z");
    // 31 rows a minute apart, "row 1" the oldest. At 15 a page that makes 3 pages: rows 31 to 17,
    // rows 16 to 2, and row 1 alone on the last.
    await t.db
      .insertInto("consign_ledger")
      .values(
        Array.from({ length: 31 }, (_, i) => ({
          itemId,
          userId: lumoraId,
          type: i % 2 === 0 ? "in" : "adjust",
          qty: i + 1,
          note: `row ${i + 1}`,
          createdAt: new Date(base + i * 60_000).toISOString(),
        })),
      )
      .execute();
    const page = async (n: number) => (await call("GET", `/consignment/me/ledger?page=${n}&limit=15`, lumora)).json();
    const [one, three] = [await page(1), await page(3)];
    assert.deepEqual([one.page, one.pages, one.rows.length, one.rows[0].note, one.rows[0].itemName], [1, 3, 15, "row 31", "Lids"]);
    assert.deepEqual([three.page, three.rows.map((row: { note: string }) => row.note)], [3, ["row 1"]]);
    // A page past the end is empty rather than an error.
    assert.equal((await page(4)).rows.length, 0);
  });
});
