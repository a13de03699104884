// One customer's records, asked for, changed and referenced by other customers: every attempt answers
// 404 as if the record did not exist, shows nothing of it, and leaves it as it was.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { InjectOptions } from "fastify";
import type { Kysely } from "kysely";
import type { DB } from "../../src/db/schema.js";
import { DEMO, loginAs, makeTestApp, type Session, type TestApp } from "../helpers.js";

/**
 * Ids stay numbers here, as the queries return them, and are turned into strings where a request
 * payload is built. pendingItems already has the shape of a request's item list, so an attempt can
 * send it unchanged.
 */
interface OwnedRecords {
  userId: number;
  pendingOrderId: number;
  pendingItems: { productId: string; qty: number; unitId?: string; variantId?: string }[];
  deliveredOrderId: number;
  deliveredItemId: number;
  invoiceId: number;
  addressId: number;
  cartItemId: number;
  consignItemId: number;
  reservationLedgerId: number;
  /** Texts only the owner's records hold; none may appear in an answer to someone else. */
  markers: string[];
}

/**
 * Finds the owner's seeded rows by querying the database directly; the cart line alone is made
 * here, through the API as the owner. A look-up without a match throws, so a seed lacking, say, a
 * delivered order or an open reservation stops the before hook. Otherwise an attempt would go out
 * with an undefined id and could be refused for the wrong reason.
 */
async function ownedRecords(t: TestApp, owner: Session): Promise<OwnedRecords> {
  const db = t.db;
  const userId = Number(owner.user.id);
  // Ordering by id makes the oldest id win when several orders share a status, so each run picks
  // the same order.
  const orderOf = (status: string) =>
    db
      .selectFrom("orders")
      .select(["id", "orderNumber"])
      .where("userId", "=", userId)
      .where("status", "=", status)
      .orderBy("id")
      .executeTakeFirstOrThrow();
  const pending = await orderOf("pending");
  const delivered = await orderOf("delivered");
  const linesOf = (orderId: number) =>
    db.selectFrom("order_items").select(["id", "productId", "variantId", "unitId", "qty"]).where("orderId", "=", orderId).execute();
  const pendingLines = await linesOf(pending.id);
  const deliveredLines = await linesOf(delivered.id);
  const invoice = await db.selectFrom("invoices").select(["id", "invoiceNumber"]).where("userId", "=", userId).executeTakeFirstOrThrow();
  const address = await db.selectFrom("addresses").select(["id", "street"]).where("userId", "=", userId).executeTakeFirstOrThrow();
  const account = await db.selectFrom("users").select(["email", "companyName"]).where("id", "=", userId).executeTakeFirstOrThrow();
  // The ledger entry has to be a reserve whose reservation is still open, because its id goes into
  // the release attempt: a reservation already closed could be refused to its owner as well. The
  // same row supplies the stored item's id for the reserve attempt and its name as a marker.
  const reservation = await db
    .selectFrom("consign_ledger as l")
    .innerJoin("consign_reservations as r", "r.id", "l.reservationId")
    .innerJoin("consign_items as i", "i.id", "l.itemId")
    .select(["l.id as ledgerId", "i.id as itemId", "i.name"])
    .where("l.userId", "=", userId)
    .where("l.type", "=", "reserve")
    .where("r.status", "=", "open")
    .executeTakeFirstOrThrow();

  // The first pending line supplies a product, unit and variant that already went together in an
  // order. A null unit or variant is left out of the payload instead of being sent as null.
  const line = pendingLines[0]!;
  const added = await t.app.inject({
    method: "POST",
    url: "/api/cart/items",
    headers: owner.headers,
    payload: {
      productId: String(line.productId),
      qty: 1,
      ...(line.unitId ? { unitId: String(line.unitId) } : {}),
      ...(line.variantId ? { variantId: String(line.variantId) } : {}),
    },
  });
  assert.equal(added.statusCode, 200, added.body);
  // No particular line is asked for: if the cart already held others, whichever comes back still
  // belongs to the owner, which is all the attempts need.
  const cartItem = await db.selectFrom("cart_items").select("id").where("userId", "=", userId).executeTakeFirstOrThrow();

  // A missing company name becomes "" and is dropped by the filter. It has to be, since each
  // string includes the empty string and such a marker would report a leak in every answer.
  return {
    userId,
    pendingOrderId: pending.id,
    pendingItems: pendingLines.map((row) => ({
      productId: String(row.productId),
      qty: Number(row.qty),
      ...(row.unitId ? { unitId: String(row.unitId) } : {}),
      ...(row.variantId ? { variantId: String(row.variantId) } : {}),
    })),
    deliveredOrderId: delivered.id,
    deliveredItemId: deliveredLines[0]!.id,
    invoiceId: invoice.id,
    addressId: address.id,
    cartItemId: cartItem.id,
    consignItemId: reservation.itemId,
    reservationLedgerId: reservation.ledgerId,
    markers: [
      pending.orderNumber,
      delivered.orderNumber,
      invoice.invoiceNumber,
      address.street,
      account.email,
      account.companyName ?? "",
      reservation.name,
    ].filter(Boolean),
  };
}

/** Everything the owner holds, as stored, to show that nothing moved. */
async function snapshot(db: Kysely<DB>, userId: number): Promise<string> {
  // Order lines and share links are filtered by their parent's id below, so the owner's order and
  // invoice ids are gathered first.
  const orderIds = (await db.selectFrom("orders").select("id").where("userId", "=", userId).execute()).map((row) => row.id);
  const invoiceIds = (await db.selectFrom("invoices").select("id").where("userId", "=", userId).execute()).map((row) => row.id);
  // These tables are read by userId and sorted by id, so an entry needs both columns. A table that
  // an attempt could write to must be listed here or read separately below, or a change in it goes
  // unnoticed.
  const tables = [
    "orders",
    "addresses",
    "cart_items",
    "invoices",
    "consign_items",
    "consign_ledger",
    "consign_reservations",
    "returns",
    "credit_transactions",
  ] as const;
  const parts: unknown[] = [];
  // Sorting by id keeps the text comparable: without it, the same rows returned in another order
  // would look like a change.
  for (const table of tables) parts.push(await db.selectFrom(table).selectAll().where("userId", "=", userId).orderBy("id").execute());
  // The id list is not empty here, because ownedRecords has already found a pending and a
  // delivered order for this user.
  parts.push(await db.selectFrom("order_items").selectAll().where("orderId", "in", orderIds).orderBy("id").execute());
  parts.push(await db.selectFrom("invoice_share_links").selectAll().where("invoiceId", "in", invoiceIds).orderBy("id").execute());
  return JSON.stringify(parts);
}

describe("another customer's records", () => {
  let t: TestApp;
  let owner: Session;
  let others: Session[];
  let records: OwnedRecords;
  // The order matters: ownedRecords adds a cart line with the owner's headers, so the owner has to
  // be signed in before it runs.
  before(async () => {
    t = await makeTestApp();
    owner = await loginAs(t.app, DEMO.shop);
    others = [await loginAs(t.app, DEMO.shop2), await loginAs(t.app, DEMO.retail), await loginAs(t.app, DEMO.lumora)];
    records = await ownedRecords(t, owner);
    // With consignment open to them too, a refusal can only come from whose goods they are.
    const at = new Date().toISOString();
    // An account that already exists is kept as it is; without the conflict clause, one such row
    // would fail the whole insert.
    await t.db
      .insertInto("consign_accounts")
      .values(others.map((other) => ({ userId: Number(other.user.id), createdAt: at, updatedAt: at })))
      .onConflict((oc) => oc.column("userId").doNothing())
      .execute();
  });
  after(() => t.close());

  // Builds named requests without headers, so that the caller can send the same list as each of
  // the other customers. Ids and most values come from the owner's own records, to make the
  // payloads well formed: a request refused by validation would say nothing about ownership. A new
  // route that takes the id of a customer's record needs an entry here.
  const attempts = (r: OwnedRecords): [string, InjectOptions][] => [
    ["read the open order", { method: "GET", url: `/api/orders/${r.pendingOrderId}` }],
    ["read a delivered order", { method: "GET", url: `/api/orders/${r.deliveredOrderId}` }],
    ["reorder it", { method: "POST", url: `/api/orders/${r.deliveredOrderId}/reorder` }],
    ["preview its lines", { method: "POST", url: `/api/orders/${r.pendingOrderId}/items/preview`, payload: { items: r.pendingItems } }],
    ["replace its lines", { method: "PUT", url: `/api/orders/${r.pendingOrderId}/items`, payload: { items: [{ ...r.pendingItems[0]!, qty: 1 }] } }],
    ["change a cart line", { method: "PUT", url: `/api/cart/items/${r.cartItemId}`, payload: { qty: 3 } }],
    ["remove a cart line", { method: "DELETE", url: `/api/cart/items/${r.cartItemId}` }],
    [
      "edit an address",
      {
        method: "PUT",
        url: `/api/addresses/${r.addressId}`,
        payload: { name: "x", street: "1 Taken St", city: "Nowhere", postalCode: "V0V 0V0", isDefault: true },
      },
    ],
    ["delete an address", { method: "DELETE", url: `/api/addresses/${r.addressId}` }],
    ["read an invoice", { method: "GET", url: `/api/invoices/${r.invoiceId}` }],
    ["share an invoice", { method: "POST", url: `/api/invoices/${r.invoiceId}/share-link` }],
    ["release a consignment reservation", { method: "DELETE", url: `/api/consignment/me/reserve/${r.reservationLedgerId}` }],
    [
      "reserve stored goods for the order",
      { method: "POST", url: "/api/consignment/me/reserve", payload: { orderId: String(r.pendingOrderId), itemId: String(r.consignItemId), qty: 1 } },
    ],
    [
      "return goods of the order",
      {
        method: "POST",
        url: "/api/returns",
        payload: { orderId: String(r.deliveredOrderId), reason: "破损", items: [{ orderItemId: String(r.deliveredItemId), qty: 1 }] },
      },
    ],
  ];

  // Sends 14 attempts as each of three customers, 42 requests one after another, between two
  // snapshots. Since the second snapshot is taken after the last of them, a difference shows that
  // something changed but not which request did it.
  it("are not found, show nothing of the record, and stay as they were", async () => {
    const before = await snapshot(t.db, records.userId);
    // Findings are collected instead of asserted one by one, so a single run names each route and
    // customer that got through.
    const wrong: string[] = [];
    for (const other of others) {
      for (const [name, request] of attempts(records)) {
        const res = await t.app.inject({ ...request, headers: other.headers });
        const body = res.json();
        if (res.statusCode !== 404) wrong.push(`${other.user.email} may ${name}: ${res.statusCode} ${res.body.slice(0, 160)}`);
        // A refusal may carry error and message and no other key: an answer with, say, an added
        // order field is reported even when its status is 404 and no marker shows in it.
        const extra = Object.keys(body).filter((key) => key !== "error" && key !== "message");
        if (typeof body.error !== "string" || extra.length > 0) wrong.push(`${other.user.email} ${name}: answer ${res.body.slice(0, 160)}`);
        for (const marker of records.markers) if (res.body.includes(marker)) wrong.push(`${other.user.email} ${name}: shows "${marker}"`);
      }
    }
    assert.deepEqual(wrong, []);
    assert.equal(await snapshot(t.db, records.userId), before);
  });

  it("stay out of other customers' lists and look-ups by id", async () => {
    for (const other of others) {
      // With a short default page, a foreign row could sit on a later page unseen; limit=200 asks
      // for longer ones.
      for (const url of [
        `/api/returns?orderId=${records.deliveredOrderId}`,
        "/api/orders?limit=200",
        "/api/invoices?limit=200",
        "/api/consignment/me",
      ]) {
        const res = await t.app.inject({ method: "GET", url, headers: other.headers });
        // The status is checked before the markers because a 400 or 500 would hold none of them
        // and pass the next check without having listed anything.
        assert.ok(res.statusCode === 200 || res.statusCode === 404, `${url}: ${res.statusCode}`);
        for (const marker of records.markers) assert.ok(!res.body.includes(marker), `${other.user.email} ${url} shows "${marker}"`);
      }
    }
  });

  // The counterpart of the refusals: routes that answered 404 to everybody would pass the tests
  // above and fail here.
  it("still answer their owner and the staff", async () => {
    const admin = await loginAs(t.app, DEMO.admin);
    for (const [who, url] of [
      [owner, `/api/orders/${records.pendingOrderId}`],
      [owner, `/api/invoices/${records.invoiceId}`],
      [admin, `/api/orders/${records.pendingOrderId}`],
    ] as const) {
      const res = await t.app.inject({ method: "GET", url, headers: who.headers });
      assert.equal(res.statusCode, 200, `${who.user.email} ${url}`);
    }
    // The owner changes the same cart line that the others tried to change and remove, which also
    // shows that the line is still there.
    const res = await t.app.inject({ method: "PUT", url: `/api/cart/items/${records.cartItemId}`, headers: owner.headers, payload: { qty: 2 } });
    assert.equal(res.statusCode, 200);
  });
});
