/*
 * Exercises purchase orders through the HTTP API up to the point where goods arrive: creating,
 * replacing lines, marking as ordered, reading and listing. One app with three staff sessions
 * serves the whole suite, and the product, unit and supplier ids are looked up once before the
 * tests. Each test that changes an order creates its own, usually from twoLines, so the tests do
 * not depend on each other's orders. Rows are written directly to the database only to reach a
 * status the helpers do not set.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { PO_TEXT } from "../../../src/modules/purchasing/service.js";
import { signInStaff } from "../../fixtures.js";
import { makeTestApp, type Session, type TestApp } from "../../helpers.js";
import { createPo, markOrdered, productIdOf, receive, supplierOf, unitIdOf, warehouseIdOf } from "./fixtures.js";

describe("purchase orders", () => {
  let t: TestApp;
  let admin: Session;
  let finance: Session;
  let warehouse: Session;
  let assam: number;
  let bag: number;
  let supplier: number;

  before(async () => {
    t = await makeTestApp();
    ({ admin, finance, warehouse } = await signInStaff(t.app));
    // The product id comes first because the unit and supplier lookups both need it.
    assam = await productIdOf(t.db, "TEA-001");
    bag = await unitIdOf(t.db, assam, "Bag");
    supplier = await supplierOf(t.db, assam);
  });
  after(() => t.close());

  // A function, so each order gets fresh objects. Without tax the lines come to 29.99 + 166.50 =
  // 196.49.
  const twoLines = () => [
    { productId: String(assam), unitId: String(bag), qty: 12, costPrice: "2.499" },
    { productId: String(assam), qty: 3, costPrice: "55.5", boxFactor: 10 },
  ];

  it("creates a draft keeping unit costs as entered, the total in cents including tax, and lists it newest first", async () => {
    // The tax has half a cent too many, to show that it is rounded to 5.56, and the notes have
    // outer spaces, to show that they are trimmed.
    const po = await createPo(t.app, admin.headers, supplier, twoLines(), { taxAmount: 5.555, taxNotes: "  GST 5%  " });
    assert.equal(po.status, "draft");
    // The last group may be longer than three digits, so a sequence past 999 still matches.
    assert.match(po.poNumber, /^PO\d{8}-\d{3,}$/);
    assert.deepEqual(
      po.items.map((item) => [item.qty, item.costPrice, item.qtyReceived]),
      [
        [12, 2.499, 0],
        [3, 55.5, 0],
      ],
    );
    // 12 × 2.499 = 29.988, paid as 29.99; + 3 × 55.50 + 5.56 tax
    assert.equal(po.total, 202.05);
    // Reads the order again, because the cost has to survive storage too: kept in whole cents,
    // 2.499 would come back as 2.50.
    assert.deepEqual((await t.app.inject({ url: `/api/purchase-orders/${po.id}`, headers: finance.headers })).json().items[0].costPrice, 2.499);
    assert.equal(po.taxAmount, 5.56);

    const list = await t.app.inject({ url: "/api/purchase-orders?limit=50", headers: finance.headers });
    assert.equal(list.statusCode, 200);
    const first = list.json().orders[0];
    // The database can hold other orders, so only the first place in the list is checked.
    assert.equal(first.id, po.id);
    assert.equal(first.taxNotes, "GST 5%");
    assert.equal(first.supplier.id, String(supplier));
    assert.equal(typeof first.supplier.productCount, "number");

    const drafts = (await t.app.inject({ url: "/api/purchase-orders?status=draft", headers: admin.headers })).json().orders;
    // The length check matters because every() also passes on an empty list.
    assert.ok(drafts.length > 0 && drafts.every((order: { status: string }) => order.status === "draft"));
  });

  it("refuses bad lines and callers other than admin", async () => {
    // Picks a product that exists but is not in this supplier's range, so the refusal cannot come
    // from an unknown product id.
    const outsideRange = await t.db
      .selectFrom("products")
      .select("id")
      .where("id", "not in", t.db.selectFrom("supplier_products").select("productId").where("supplierId", "=", supplier))
      .executeTakeFirstOrThrow();
    // Each case has a name, a payload and the expected status. The payload is typed unknown so
    // that malformed bodies can stand beside well-formed ones. A decimal comma, as in "1,5", is
    // refused and not read as 1.5.
    const cases: [string, unknown, number][] = [
      ["no lines", { supplierId: String(supplier), items: [], taxAmount: null, taxNotes: null }, 400],
      ["unknown supplier", { supplierId: "999999", items: twoLines(), taxAmount: null, taxNotes: null }, 400],
      ["product outside the range", { supplierId: String(supplier), items: [{ productId: String(outsideRange.id), qty: 1, costPrice: "1" }] }, 400],
      ["unit the product lacks", { supplierId: String(supplier), items: [{ productId: String(assam), unitId: "999", qty: 1, costPrice: "1" }] }, 400],
      ["cost not a number", { supplierId: String(supplier), items: [{ productId: String(assam), qty: 1, costPrice: "1,5" }] }, 400],
      ["fractional quantity", { supplierId: String(supplier), items: [{ productId: String(assam), qty: 1.5, costPrice: "1" }] }, 400],
    ];
    // The name goes into both assertions, so a failure tells which case broke.
    for (const [name, payload, status] of cases) {
      const res = await t.app.inject({ method: "POST", url: "/api/purchase-orders", headers: admin.headers, payload: payload as object });
      assert.equal(res.statusCode, status, name);
      assert.equal(typeof res.json().error, "string", name);
    }
    // The body is one that an admin may send, so the 403 comes from the role and not from the
    // content.
    for (const session of [finance, warehouse]) {
      const res = await t.app.inject({
        method: "POST",
        url: "/api/purchase-orders",
        headers: session.headers,
        payload: { supplierId: String(supplier), items: twoLines(), taxAmount: null, taxNotes: null },
      });
      assert.equal(res.statusCode, 403);
    }
  });

  it("replaces lines and tax while nothing is received, then refuses once goods came in", async () => {
    const po = await createPo(t.app, admin.headers, supplier, twoLines());
    // The list sent replaces the old one as a whole: two lines become one, with nothing merged.
    const update = await t.app.inject({
      method: "PUT",
      url: `/api/purchase-orders/${po.id}/items`,
      headers: admin.headers,
      payload: { items: [{ productId: String(assam), qty: 2, costPrice: "50" }], taxAmount: 5, taxNotes: null },
    });
    assert.equal(update.statusCode, 200, update.body);
    const updated = update.json();
    assert.equal(updated.items.length, 1);
    // The total is worked out anew from the new line and tax: 2 × 50 + 5 = 105.
    assert.equal(updated.total, 105);
    // Fields left out come back as null. Nothing is carried over from the old lines, which had a
    // bag unit and a box factor of 10.
    assert.equal(updated.items[0].unitId, null);
    assert.equal(updated.items[0].boxFactor, null);

    await markOrdered(t.app, admin.headers, po.id);
    // Uses the line id from the update's response, since po still holds the lines from before it.
    // The line names no unit, which can make receiving stop with a question, so confirmUnits
    // answers it in advance. Receiving 1 of 2 is enough to lock the lines.
    const received = await receive(t.app, admin.headers, po.id, {
      warehouseId: await warehouseIdOf(t.db, "internal"),
      receivedItems: [{ itemId: updated.items[0].id, qtyReceived: 1 }],
      confirmUnits: true,
    });
    assert.equal(received.statusCode, 200, received.body);

    const refused = await t.app.inject({
      method: "PUT",
      url: `/api/purchase-orders/${po.id}/items`,
      headers: admin.headers,
      payload: { items: twoLines(), taxAmount: null, taxNotes: null },
    });
    assert.equal(refused.statusCode, 400);
    // Comparing the text shows that the receipt caused the refusal, and not something in the
    // payload.
    assert.equal(refused.json().error, PO_TEXT.hasReceipts);
    const after = (await t.app.inject({ url: `/api/purchase-orders/${po.id}`, headers: admin.headers })).json();
    // Still the one line, so the refused request did not replace anything before it failed.
    assert.equal(after.items.length, 1);
  });

  it("marks ordered only from draft or submitted, and only that change", async () => {
    const po = await createPo(t.app, admin.headers, supplier, twoLines());
    // Set directly so that the change tested here starts from submitted. The change from draft is
    // covered wherever markOrdered follows createPo.
    await t.db.updateTable("purchase_orders").set({ status: "submitted" }).where("id", "=", Number(po.id)).execute();
    const put = (payload: object, session = admin, id = po.id) =>
      t.app.inject({ method: "PUT", url: `/api/purchase-orders/${id}`, headers: session.headers, payload });

    // This comes first, while the order can still be marked, so the 403 is due to the role. It
    // also has to leave the status alone, or the admin's request after it would fail.
    assert.equal((await put({ status: "ordered" }, finance)).statusCode, 403);
    const ordered = await put({ status: "ordered" });
    assert.equal(ordered.statusCode, 200);
    assert.equal(ordered.json().status, "ordered");
    assert.ok(ordered.json().orderedAt);

    // Repeating the change is an error, not a silent success.
    assert.equal((await put({ status: "ordered" })).statusCode, 400);
    assert.equal((await put({ status: "received" })).statusCode, 400);
    assert.equal((await put({ status: "ordered", notes: "x" })).statusCode, 400);
    // An id that is not a number is answered like an unknown one.
    assert.equal((await put({ status: "ordered" }, admin, "abc")).statusCode, 404);
    assert.equal((await put({ status: "ordered" }, admin, "999999")).statusCode, 404);
  });

  it("shows every staff role the amounts but keeps the supplier range and shipments from the warehouse", async () => {
    const po = await createPo(t.app, admin.headers, supplier, twoLines(), { taxAmount: 3, taxNotes: null });
    const asWarehouse = (await t.app.inject({ url: `/api/purchase-orders/${po.id}`, headers: warehouse.headers })).json();
    assert.equal(asWarehouse.poNumber, po.poNumber);
    assert.equal(asWarehouse.items.length, 2);
    // The warehouse sees the same total that the admin got on creation: 196.49 + 3 tax = 199.49.
    assert.equal(asWarehouse.total, po.total);
    assert.equal(asWarehouse.items[0].costPrice, 2.499);

    const asFinance = (await t.app.inject({ url: `/api/purchase-orders/${po.id}`, headers: finance.headers })).json();
    assert.equal(asFinance.total, po.total);
    assert.equal(asFinance.items[0].costPrice, 2.499);

    // These addresses are closed to the role as a whole, so the answer is 403 and not a shortened
    // list. The url is the assertion message and names the one that failed.
    for (const url of [`/api/purchase-orders/supplier-products/${supplier}`, "/api/suppliers", "/api/shipments"]) {
      assert.equal((await t.app.inject({ url, headers: warehouse.headers })).statusCode, 403, url);
    }
  });

  it("lists the supplier's range with its cost per primary unit", async () => {
    const res = await t.app.inject({ url: `/api/purchase-orders/supplier-products/${supplier}`, headers: admin.headers });
    assert.equal(res.statusCode, 200);
    const products = res.json().products as { id: string; supplierCostPrice: number | null; productUnits: unknown[] }[];
    // The expected values come from the table and not from fixed numbers, so the seeded range can
    // change without breaking this test.
    const linked = await t.db.selectFrom("supplier_products").select(["productId", "costPriceCents"]).where("supplierId", "=", supplier).execute();
    assert.equal(products.length, linked.length);
    const assamRow = products.find((product) => product.id === String(assam));
    const assamLink = linked.find((link) => link.productId === assam);
    // The table holds cents and the API answers in whole currency units, hence the division by
    // 100.
    assert.equal(assamRow?.supplierCostPrice, (assamLink?.costPriceCents ?? 0) / 100);
    // The two units are the case and the bag. Checking assamRow first also tells TypeScript that
    // it was found.
    assert.ok(assamRow && assamRow.productUnits.length === 2);
    // An unknown supplier is an error, not an empty range.
    assert.equal((await t.app.inject({ url: "/api/purchase-orders/supplier-products/999999", headers: admin.headers })).statusCode, 404);
  });
});
