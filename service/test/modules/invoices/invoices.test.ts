/*
 * Exercises invoices through the API of a test app: issuing them on confirmation, reading them,
 * sharing them by link and rendering them as PDF. Fixtures write orders and invoices straight into
 * the database, `call` sends requests under a session, and the checks look at responses, stored
 * rows or text extracted from the PDF. The suites share one app, database and clock, so rows and
 * clock settings left by one test are still there for the next. Tests that depend on a date set
 * the clock themselves, and the one that removes shared addresses and settings puts them back.
 */
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { after, before, describe, it } from "node:test";
import { DEMO, loginAs, makeTestApp, type Session, type TestApp } from "../../helpers.js";
import { addProduct, userId } from "../catalog/fixtures.js";
import { addInvoice, addInvoicedOrder, addOrder, clearInvoices } from "./fixtures.js";
import { pdfText } from "./pdf-text.js";

let t: TestApp;
let shop: Session;
let shop2: Session;
let admin: Session;
let shopId: number;
let shop2Id: number;
let productId: number;

// The app has to exist before anyone can log in or be looked up. The single product made here
// backs every order line in these suites.
before(async () => {
  t = await makeTestApp();
  [shop, shop2, admin] = await Promise.all([loginAs(t.app, DEMO.shop), loginAs(t.app, DEMO.shop2), loginAs(t.app, DEMO.admin)]);
  shopId = await userId(t.db, DEMO.shop);
  shop2Id = await userId(t.db, DEMO.shop2);
  productId = (await addProduct(t.db, { sku: "ZI-INV" })).id;
});
after(() => t.close());

/**
 * Adds the `/api` prefix and sends no body when `payload` is left out. Extra headers are spread
 * after the session's, so they win on a clash; without a session the request carries no
 * credentials.
 */
const call = (method: "GET" | "POST" | "PUT", path: string, session?: Session, payload?: object, headers: Record<string, string> = {}) =>
  t.app.inject({ method, url: `/api${path}`, headers: { ...(session?.headers ?? {}), ...headers }, ...(payload ? { payload } : {}) });

/**
 * Gives undefined when the order has no invoice. There is no ordering, so it relies on an order
 * having one invoice row at most.
 */
const invoiceOfOrder = async (orderId: number) => t.db.selectFrom("invoices").selectAll().where("orderId", "=", orderId).executeTakeFirst();

describe("issuing invoices", () => {
  it("issues one when staff confirm, due by the account's terms counted from the Vancouver issue day", async () => {
    // 23:30 on 13 March in Vancouver, already the 14th in UTC.
    t.clock.set("2025-03-14T06:30:00Z");
    // Counting from 13 March, 7 days end on 20 March, 30 days on 12 April and 45 days on 27 April.
    // An E-Transfer invoice is due on the issue day itself.
    const cases: [email: string, method: string, due: string][] = [
      [DEMO.shop2, "net7", "2025-03-20"],
      [DEMO.shop2, "net30", "2025-04-12"],
      [DEMO.shop2, "emt", "2025-03-13"],
      // This account pays Net 30 on 45-day terms of its own.
      [DEMO.lumora, "net30", "2025-04-27"],
    ];
    for (const [email, method, due] of cases) {
      // The order starts as pending so that the status request below is what confirms it and
      // triggers the invoice.
      const order = await addOrder(t.db, {
        userId: await userId(t.db, email),
        status: "pending",
        paymentMethod: method,
        lines: [{ productId, qty: 1, unitPriceCents: 1000 }],
      });
      const res = await call("PUT", `/orders/${order.id}/status`, admin, { status: "confirmed" });
      assert.equal(res.statusCode, 200, res.body);
      const invoice = await invoiceOfOrder(order.id);
      // `createdAt` keeps the UTC instant, which falls on the 14th, while the invoice number below
      // carries the Vancouver day, the 13th. Cutting at 16 characters compares down to the minute.
      assert.deepEqual([method, invoice?.dueDate, invoice?.status, invoice?.createdAt.slice(0, 16)], [method, due, "pending", "2025-03-14T06:30"]);
      assert.match(invoice!.invoiceNumber, /^INV20250313-\d{4}$/);
    }
  });

  it("voids the invoice when the order goes back to pending and reissues it under its number", async () => {
    const order = await addOrder(t.db, { userId: shop2Id, status: "pending", lines: [{ productId, qty: 2, unitPriceCents: 500 }] });
    await call("PUT", `/orders/${order.id}/status`, admin, { status: "confirmed" });
    const first = await invoiceOfOrder(order.id);
    await call("PUT", `/orders/${order.id}/status`, admin, { status: "pending" });
    // Read as the customer, who can still open the invoice after it is voided.
    assert.equal((await call("GET", `/invoices/${first!.id}`, shop2)).json().status, "cancelled");
    await call("PUT", `/orders/${order.id}/status`, admin, { status: "confirmed" });
    const again = await invoiceOfOrder(order.id);
    // An equal id shows that the cancelled row itself was revived, not that a new one copied its
    // number.
    assert.deepEqual([again?.id, again?.invoiceNumber, again?.status], [first!.id, first!.invoiceNumber, "pending"]);
  });
});

describe("reading invoices", () => {
  it("turns overdue only once the due day has ended in Vancouver, and paid once paid in full", async () => {
    const { invoiceId } = await addInvoicedOrder(t.db, shop2Id, productId, 10000, { dueDate: "2025-03-10", paidCents: 2500 });
    const { invoiceId: paidId } = await addInvoicedOrder(t.db, shop2Id, productId, 10000, { dueDate: "2025-03-10", paidCents: 10000 });
    // The clock is shared state and the status depends on it, so the calls below are awaited one
    // after another. Running them in parallel would let one call's time leak into another's
    // request.
    const statusAt = async (at: string, id: number) => {
      t.clock.set(at);
      return (await call("GET", `/invoices/${id}`, shop2)).json().status;
    };
    // Vancouver is at UTC−7 on these dates, so 06:59Z is 23:59 on the due day and 07:00Z is the
    // midnight that ends it. Each row is stored as "pending", so "overdue" and "paid" are worked
    // out on reading. The second invoice has 10000 of 10000 cents paid and stays "paid" past its
    // due date.
    assert.deepEqual(
      [
        await statusAt("2025-03-11T06:59:00Z", invoiceId),
        await statusAt("2025-03-11T07:00:00Z", invoiceId),
        await statusAt("2025-03-11T07:00:00Z", paidId),
      ],
      ["pending", "overdue", "paid"],
    );
    const body = (await call("GET", `/invoices/${invoiceId}`, shop2)).json();
    // The API speaks dollars where the database holds cents: 2500 becomes 25 and 10000 becomes
    // 100.
    assert.deepEqual([body.paidAmount, body.order.total, body.order.user.email], [25, 100, DEMO.shop2]);
  });

  it("shows a customer only its own invoices", async () => {
    const own = await addInvoicedOrder(t.db, shop2Id, productId, 1000, { dueDate: "2025-04-01" });
    const other = await addInvoicedOrder(t.db, shopId, productId, 1000, { dueDate: "2025-04-01" });
    // Another customer's invoice gets the same 404 as a malformed, zero or unknown id, so the
    // answer doesn't reveal that it exists.
    for (const id of [String(other.invoiceId), "abc", "0", "99999999"]) {
      assert.equal((await call("GET", `/invoices/${id}`, shop2)).statusCode, 404, id);
    }
    assert.equal((await call("GET", `/invoices/${own.invoiceId}`, shop)).statusCode, 404);
    const list = (await call("GET", "/invoices?limit=200", shop2)).json().invoices as { id: string; order: { user: { email: string } } }[];
    // Finding the own invoice first also proves that the list isn't empty; `every` below would
    // pass on an empty one.
    assert.ok(list.some((invoice) => invoice.id === String(own.invoiceId)));
    assert.ok(list.every((invoice) => invoice.order.user.email === DEMO.shop2));
    // Needs at least two invoices on this account. This test adds just one, and the earlier tests
    // have left several more.
    assert.equal((await call("GET", "/invoices?limit=2", shop2)).json().invoices.length, 2);
    // The list belongs to customers: an admin session is refused outright, not given an empty
    // list.
    assert.equal((await call("GET", "/invoices", admin)).statusCode, 403);
  });
});

describe("share links", () => {
  // Returns undefined unless the URL ends in the exact share path with a 43-character token and
  // the `.pdf` suffix.
  const tokenOf = (url: string) => /\/api\/invoices\/shared\/([A-Za-z0-9_-]{43})\.pdf$/.exec(url)?.[1];
  // Requests are injected into the app in-process, so only the path matters, not the link's host.
  // No session headers go along, as for a recipient who isn't signed in.
  const fetchShared = (url: string) => t.app.inject({ method: "GET", url: new URL(url).pathname });

  it("serves the invoice's PDF without a token, only that invoice, until the link runs out", async () => {
    // Links last one hour from here on; the expiry check below depends on it. The setting isn't
    // put back afterwards.
    await t.db.updateTable("site_settings").set({ value: "1" }).where("key", "=", "invoice_share_link_hours").execute();
    t.clock.set("2025-05-01T18:00:00Z");
    const a = await addInvoicedOrder(t.db, shop2Id, productId, 4200, { dueDate: "2025-05-31" });
    const b = await addInvoicedOrder(t.db, shop2Id, productId, 9900, { dueDate: "2025-05-31" });
    // `Promise.all` keeps the order of its input, so `numberA` belongs to `a` whichever query
    // finishes first.
    const [numberA, numberB] = await Promise.all(
      [a, b].map(
        async ({ invoiceId }) =>
          (await t.db.selectFrom("invoices").select("invoiceNumber").where("id", "=", invoiceId).executeTakeFirstOrThrow()).invoiceNumber,
      ),
    );

    const res = await call("POST", `/invoices/${a.invoiceId}/share-link`, shop2, undefined, {
      host: "orders.example.com",
      "x-forwarded-proto": "https",
    });
    assert.equal(res.statusCode, 200, res.body);
    const { url } = res.json();
    // Forwarded headers are not trusted here, so the link keeps the protocol the request came in on.
    assert.match(url, /^http:\/\/orders\.example\.com\/api\/invoices\/shared\/[A-Za-z0-9_-]{43}\.pdf$/);
    const token = tokenOf(url)!;
    const stored = await t.db.selectFrom("invoice_share_links").select(["tokenHash", "invoiceId"]).where("invoiceId", "=", a.invoiceId).execute();
    // The table holds the SHA-256 hash of the token and not the token itself, so the link can't be
    // rebuilt from the stored row. The comparison also pins the count to one row per request.
    assert.deepEqual(stored, [{ tokenHash: createHash("sha256").update(token).digest("hex"), invoiceId: a.invoiceId }]);

    const pdf = await fetchShared(url);
    assert.equal(pdf.statusCode, 200);
    assert.equal(pdf.headers["content-type"], "application/pdf");
    // The raw bytes are needed because decoding the body as a string would corrupt the compressed
    // streams.
    const text = pdfText(pdf.rawPayload);
    assert.ok(text.includes(numberA));
    assert.ok(!text.includes(numberB));

    // A new link per request; the other invoice's link opens only the other invoice.
    const urlB = (await call("POST", `/invoices/${b.invoiceId}/share-link`, shop2)).json().url;
    assert.notEqual(tokenOf(urlB), token);
    assert.ok(pdfText((await fetchShared(urlB)).rawPayload).includes(numberB));

    // The link was made at 18:00 and ends at 19:00; this moves the clock to 19:01. An expired link
    // answers 410, unlike the 404 for a token that was never issued.
    t.clock.advance(61 * 60 * 1000);
    const expired = await fetchShared(url);
    assert.equal(expired.statusCode, 410);
    assert.ok(expired.json().error);
  });

  it("refuses links to another customer's invoice, never serves it through one's own, and answers 404 for links nobody issued", async () => {
    const other = await addInvoicedOrder(t.db, shopId, productId, 1000, { dueDate: "2025-06-01" });
    const own = await addInvoicedOrder(t.db, shop2Id, productId, 2000, { dueDate: "2025-06-01" });
    const numberOf = async (invoiceId: number) =>
      (await t.db.selectFrom("invoices").select("invoiceNumber").where("id", "=", invoiceId).executeTakeFirstOrThrow()).invoiceNumber;
    assert.equal((await call("POST", `/invoices/${other.invoiceId}/share-link`, shop2)).statusCode, 404);
    // The refusal must also leave nothing behind: no link row for the other customer's invoice.
    assert.equal((await t.db.selectFrom("invoice_share_links").select("id").where("invoiceId", "=", other.invoiceId).execute()).length, 0);

    const { url } = (await call("POST", `/invoices/${own.invoiceId}/share-link`, shop2)).json();
    const text = pdfText((await fetchShared(url)).rawPayload);
    assert.ok(text.includes(await numberOf(own.invoiceId)));
    assert.ok(!text.includes(await numberOf(other.invoiceId)));
    assert.ok(text.includes(DEMO.shop2) && !text.includes(DEMO.shop));
    // Three kinds of bad link: a well-formed token that was never issued, one that is too short,
    // and one without the `.pdf` suffix.
    for (const path of [`/api/invoices/shared/${"A".repeat(43)}.pdf`, "/api/invoices/shared/short.pdf", `/api/invoices/shared/${"A".repeat(43)}`]) {
      const res = await t.app.inject({ method: "GET", url: path });
      assert.equal(res.statusCode, 404, path);
    }
  });
});

describe("the parties of an invoice", () => {
  it("names the supplier from the site settings and bills the customer's default address, else the delivery address", async () => {
    await clearInvoices(t.db, shop2Id);
    const order = await addOrder(t.db, { userId: shop2Id, lines: [{ productId, qty: 1, unitPriceCents: 1000 }] });
    const invoiceId = await addInvoice(t.db, { id: order.id, userId: shop2Id }, { dueDate: "2099-01-01" });
    // Fetches the invoice afresh on each call, so the checks below see changes made to addresses,
    // order and settings in between.
    const read = async () => (await call("GET", `/invoices/${invoiceId}`, shop2)).json();

    const invoice = await read();
    assert.deepEqual(invoice.supplier, {
      name: "Korvane Trading Ltd.",
      addressLines: ["4388 Still Creek Dr, Unit 110", "Burnaby, BC V5C 6C6", "Canada"],
      gstHstNumber: "123456789 RT0001",
    });
    const saved = await t.db.selectFrom("addresses").selectAll().where("userId", "=", shop2Id).execute();
    // The default address counts first; without one, the first row returned is expected.
    const preferred = saved.find((row) => row.isDefault === 1) ?? saved[0]!;
    assert.equal(invoice.billingAddress[0], preferred.street);

    // The ids are dropped so the database assigns new ones when the addresses are inserted again.
    // Settings are kept as whole rows.
    const kept = saved.map(({ id: _id, ...row }) => row);
    const settings = await t.db.selectFrom("site_settings").selectAll().where("key", "like", "invoice_supplier_%").execute();
    await t.db.deleteFrom("addresses").where("userId", "=", shop2Id).execute();
    // The database is shared with the PDF test below, which expects this supplier and a saved
    // address. The `finally` block restores both even when an assertion fails.
    try {
      // With no saved address left, billing has to fall back to the order's delivery address,
      // which is stored as JSON text.
      await t.db
        .updateTable("orders")
        .set({
          shippingMethod: "delivery",
          shippingAddress: JSON.stringify({ street: "1 Fir St", city: "Surrey", province: "BC", postalCode: "V3S 1A1", country: "Canada" }),
        })
        .where("id", "=", order.id)
        .execute();
      assert.deepEqual((await read()).billingAddress, ["1 Fir St", "Surrey, BC V3S 1A1", "Canada"]);
      await t.db.deleteFrom("site_settings").where("key", "like", "invoice_supplier_%").execute();
      // Without the settings the invoice still has a supplier: a built-in name, no address lines
      // and a null tax number.
      assert.deepEqual((await read()).supplier, { name: "Korvane", addressLines: [], gstHstNumber: null });
    } finally {
      // An insert needs at least one row, so an account that had no addresses is skipped.
      if (kept.length > 0) await t.db.insertInto("addresses").values(kept).execute();
      // If a check failed before the delete above, the original settings are still present.
      // Clearing them first keeps the insert from clashing with them.
      await t.db.deleteFrom("site_settings").where("key", "like", "invoice_supplier_%").execute();
      await t.db.insertInto("site_settings").values(settings).execute();
    }
  });
});

describe("the invoice PDF", () => {
  it("reads like the invoice: parties, terms, lines with Chinese names, and the money block", async () => {
    // Eleven days before the due date, so the PDF shows the invoice as unpaid and not overdue. The
    // share link's hour also starts from this time.
    t.clock.set("2025-05-20T18:00:00Z");
    await clearInvoices(t.db, shop2Id);
    // The lines come to 2 × 36.00 = 72.00 and 6 × 3.00 = 18.00. The second line's rate of 1/12
    // must not alter its price.
    const order = await addOrder(t.db, {
      userId: shop2Id,
      paymentMethod: "net30",
      createdAt: "2025-05-01T18:00:00.000Z",
      lines: [
        { productId, name: "Brown Sugar Pearls", nameCn: "黑糖珍珠", sku: "TOP-101", qty: 2, unitPriceCents: 3600 },
        { productId, name: "Jasmine Green Tea", nameCn: "茉莉绿茶", sku: "TEA-003", unitName: "Bag", rate: 1 / 12, qty: 6, unitPriceCents: 300 },
      ],
      manualDiscountCents: 500,
      shippingFeeCents: 1250,
      creditAppliedCents: 1000,
    });
    const invoiceId = await addInvoice(
      t.db,
      { id: order.id, userId: shop2Id },
      { dueDate: "2025-05-31", paidCents: 4000, createdAt: "2025-05-02T18:00:00.000Z" },
    );
    const invoiceNumber = (await t.db.selectFrom("invoices").select("invoiceNumber").where("id", "=", invoiceId).executeTakeFirstOrThrow())
      .invoiceNumber;
    const { url } = (await call("POST", `/invoices/${invoiceId}/share-link`, shop2)).json();
    const pdf = (await t.app.inject({ method: "GET", url: new URL(url).pathname })).rawPayload;

    assert.match(pdf.subarray(0, 5).toString("latin1"), /^%PDF-/);
    // A font embedded as a subset carries six capital letters and a plus sign before its name, so
    // this shows that the Chinese font travels inside the file.
    assert.match(pdf.toString("latin1"), /\/FontName \/[A-Z]{6}\+NotoSansHans/);
    const text = pdfText(pdf);
    // `pdfText` puts U+FFFD wherever a glyph code is 0 or has no mapping, so a single one means a
    // character was not drawn properly.
    assert.ok(!text.includes("\uFFFD"), "every character is drawn with a glyph of the embedded font");
    const billing = await t.db
      .selectFrom("addresses")
      .select(["street", "city"])
      .where("userId", "=", shop2Id)
      .orderBy("isDefault", "desc")
      .orderBy("id")
      .executeTakeFirstOrThrow();
    // Goods 90.00, less 5.00, tax 5% of 85.00 = 4.25, shipping 12.50, credit 10.00: total 91.75; 40.00 paid.
    for (const expected of [
      "KORVANE",
      "Korvane Trading Ltd.",
      "4388 Still Creek Dr, Unit 110",
      "Burnaby, BC V5C 6C6",
      "GST/HST 注册号 Reg. No. 123456789 RT0001",
      billing.street,
      billing.city,
      "待付款 Unpaid",
      invoiceNumber,
      "账单对象 BILL TO",
      "Moonleaf Tea House · Kitsilano",
      DEMO.shop2,
      order.orderNumber,
      "2025-05-02",
      "2025-05-31",
      "Net 30",
      "Brown Sugar Pearls 黑糖珍珠",
      "TOP-101 · $36.00 × 2 Case",
      "Jasmine Green Tea 茉莉绿茶",
      "TEA-003 · $3.00 × 6 Bag",
      "$72.00",
      "$90.00",
      "−$5.00",
      "GST/HST",
      "$4.25",
      "运费 Shipping",
      "$12.50",
      "Store Credit 抵扣",
      "−$10.00",
      "应付合计 Total",
      "$91.75",
      "已付 Paid",
      "−$40.00",
      "尚欠 Balance due",
      "$51.75",
    ]) {
      // Runs are joined by line breaks, so each expected string has to be drawn as one run; text
      // split over two runs would count as missing. The balance is 91.75 − 40.00 = 51.75.
      assert.ok(text.includes(expected), `missing "${expected}" in:\n${text}`);
    }
    // Charges that are zero on this order must not appear, not even as a row of $0.00.
    for (const absent of ["Coupon", "Promotion", "Card Surcharge"]) assert.ok(!text.includes(absent), absent);
  });
});
