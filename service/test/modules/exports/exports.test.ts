/*
 * Drives the export endpoints through an in-process app and compares each downloaded file with
 * what the JSON API or the database says about the same records. The CSV and XLSX helpers turn a
 * download into rows keyed by column header, so the tests look cells up by their bilingual titles.
 * One app, its demo data and five logged-in sessions are shared by the tests, and the orders,
 * invoices and payments that one test adds stay in place for the next. For that reason
 * expectations are read fresh inside each test rather than fixed as counts. The last test also
 * moves the app's clock and a user's role, and puts both back.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { parse } from "csv-parse/sync";
import ExcelJS from "exceljs";
import { DEMO, loginAs, makeTestApp, type Session, type TestApp } from "../../helpers.js";
import { addProduct, userId } from "../catalog/fixtures.js";
import { addInvoice, addOrder } from "../invoices/fixtures.js";

let t: TestApp;
let admin: Session;
let finance: Session;
let warehouse: Session;
let shop: Session;
let shop2: Session;

before(async () => {
  t = await makeTestApp();
  // Promise.all keeps the order of its input, so the names on the left must stand in the same
  // order as the accounts on the right. A swap would still run, but would test permissions with
  // the wrong role.
  [admin, finance, warehouse, shop, shop2] = await Promise.all(
    [DEMO.admin, DEMO.finance, DEMO.warehouse, DEMO.shop, DEMO.shop2].map((email) => loginAs(t.app, email)),
  );
});
after(() => t.close());

type Row = Record<string, string>;

/**
 * Without a session the request carries no headers at all. The 401 check and the download links,
 * which must work without a login, both depend on that. The app is looked up at call time, after
 * the before hook has set it.
 */
const get = (url: string, session?: Session) => t.app.inject({ method: "GET", url, headers: session?.headers ?? {} });

/**
 * Checks status, content type and leading bytes before parsing, so a refused request fails here
 * with the response body as its message. The first line of the file supplies the keys, and cells
 * come back as text, which is why callers compare amounts with toFixed(2).
 */
async function csvRows(url: string, session?: Session): Promise<Row[]> {
  const res = await get(url, session);
  assert.equal(res.statusCode, 200, res.body);
  assert.match(String(res.headers["content-type"]), /^text\/csv; charset=utf-8/);
  // Compared on the raw bytes, since the mark is awkward to see once decoded. The parser is then
  // told to drop it; otherwise it would stick to the first header and lookups of that column would
  // find nothing.
  assert.deepEqual([...res.rawPayload.subarray(0, 3)], [0xef, 0xbb, 0xbf], "starts with the UTF-8 byte-order mark");
  return parse(res.rawPayload.toString("utf8"), { bom: true, columns: true, skip_empty_lines: true }) as Row[];
}

/**
 * The workbook counterpart of the CSV helper. Cells keep their types, so amounts arrive as numbers
 * and days as Date objects, and callers compare them without formatting. Only the first sheet is
 * read.
 */
async function xlsxRows(url: string, session?: Session): Promise<Record<string, ExcelJS.CellValue>[]> {
  const res = await get(url, session);
  assert.equal(res.statusCode, 200, res.body);
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
  const sheet = workbook.worksheets[0]!;
  // ExcelJS numbers columns from 1 and leaves index 0 of the values array unused, so slice(1)
  // lines the first header up with index 0. The data rows below need the same shift, or values
  // would land under the wrong header.
  const headers = (sheet.getRow(1).values as ExcelJS.CellValue[]).slice(1).map(String);
  const rows: Record<string, ExcelJS.CellValue>[] = [];
  sheet.eachRow((row, number) => {
    // Row numbers start at 1, and row 1 holds the headers already read above.
    if (number === 1) return;
    const values = (row.values as ExcelJS.CellValue[]).slice(1);
    // An empty cell leaves a hole or a shorter array, and turning that into null gives each row
    // the full set of keys.
    rows.push(Object.fromEntries(headers.map((header, index) => [header, values[index] ?? null])));
  });
  return rows;
}

/** Every order of the staff list, through the API, by order number. */
async function apiOrders(): Promise<Map<string, { total: number; tax: number; createdAt: string; status: string }>> {
  const orders = new Map<string, { total: number; tax: number; createdAt: string; status: string }>();
  // Pages through the list until the map holds as many orders as the API reports. With 230 orders
  // the pages bring 100, 100 and 30, and the loop ends after the third. The empty-page test ends
  // it too if the reported total is never reached, for example because two entries shared an order
  // number and became one in the map.
  for (let page = 1; ; page += 1) {
    const res = await get(`/api/orders?page=${page}&limit=100`, admin);
    const body = res.json() as { orders: { orderNumber: string; total: number; taxAmount: number; createdAt: string; status: string }[]; total: number };
    for (const order of body.orders)
      orders.set(order.orderNumber, { total: order.total, tax: order.taxAmount, createdAt: order.createdAt, status: order.status });
    if (body.orders.length === 0 || orders.size >= body.total) return orders;
  }
}

/**
 * The en-CA locale writes a date as YYYY-MM-DD, the form the exports use. The time zone decides
 * the day: 2020-03-01T07:30Z is 23:30 the evening before in Vancouver and gives 2020-02-29.
 */
const vancouverDay = (iso: string) => new Intl.DateTimeFormat("en-CA", { timeZone: "America/Vancouver" }).format(new Date(iso));

describe("staff exports", () => {
  it("export every order with the API's own figures, as CSV and as XLSX", async () => {
    const expected = await apiOrders();
    // Guards against an empty pass: with no orders, the row loops below would check nothing and
    // still succeed.
    assert.ok(expected.size > 5, "the demo data holds orders");
    const csv = await csvRows("/api/exports/orders?format=csv", finance);
    // Equal counts together with the lookup of each row rule out both missing orders and rows the
    // API does not know.
    assert.equal(csv.length, expected.size);
    for (const row of csv) {
      const order = expected.get(row["订单号 Order number"]!);
      assert.ok(order, row["订单号 Order number"]);
      assert.equal(row["合计 Total"], order.total.toFixed(2));
      assert.equal(row["GST/HST"], order.tax.toFixed(2));
      assert.equal(row["下单日期 Date"], vancouverDay(order.createdAt));
      assert.equal(row["状态 Status"], order.status);
      // The map from the API carries no subtotal, so only the form is checked here: two decimals,
      // with a minus sign allowed.
      assert.match(row["小计 Subtotal"]!, /^-?\d+\.\d{2}$/);
    }

    const xlsx = await xlsxRows("/api/exports/orders?format=xlsx", admin);
    assert.equal(xlsx.length, expected.size);
    for (const row of xlsx) {
      const order = expected.get(String(row["订单号 Order number"]))!;
      // The workbook must hold the amount as a number. Text such as "12.50" would fail this strict
      // comparison, although the CSV check above expects exactly that.
      assert.equal(row["合计 Total"], order.total);
      assert.ok(row["下单日期 Date"] instanceof Date);
      // toISOString reads the cell in UTC, so the stored date must carry the Vancouver day as its
      // UTC day. An order placed at 23:30 in Vancouver would show the following day if its raw
      // timestamp were written instead.
      assert.equal((row["下单日期 Date"] as Date).toISOString().slice(0, 10), vancouverDay(order.createdAt));
    }
  });

  it("take the orders of a range of Vancouver business days", async () => {
    const shopId = await userId(t.db, DEMO.shop);
    const productId = (await addProduct(t.db, { sku: "EX-RANGE" })).id;
    // Places an order at an exact instant and returns its number, by which the rows are recognised
    // later. The fixed price of 1234 cents is what the subtotal check reads back.
    const at = async (createdAt: string) =>
      (await addOrder(t.db, { userId: shopId, createdAt, lines: [{ productId, qty: 1, unitPriceCents: 1234 }] })).orderNumber;
    // 07:30 UTC on 1 March is still 28 February in Vancouver; 07:59 UTC on 1 April is 31 March.
    const lateFebruary = await at("2020-03-01T07:30:00.000Z");
    // Eight hours behind UTC this is 00:30 on 1 March, just inside the range.
    const firstOfMarch = await at("2020-03-01T08:30:00.000Z");
    // Daylight time has begun by now, so Vancouver is seven hours behind: this is 23:59 on 31
    // March, the last minute the range includes.
    const endOfMarch = await at("2020-04-01T06:59:00.000Z");
    // This is 00:30 on 1 April in Vancouver, half an hour past the end. Using the winter offset of
    // eight hours would wrongly pull it back into March.
    const april = await at("2020-04-01T07:30:00.000Z");
    const rows = await csvRows("/api/exports/orders?from=2020-03-01&to=2020-03-31", admin);
    // The comparison covers the whole list and its order, so the export must run from oldest to
    // newest here, and no other order in the shared database may fall in March 2020.
    assert.deepEqual(
      rows.map((row) => row["订单号 Order number"]),
      [firstOfMarch, endOfMarch],
    );
    assert.deepEqual(
      rows.map((row) => row["下单日期 Date"]),
      ["2020-03-01", "2020-03-31"],
    );
    assert.equal(rows[0]!["小计 Subtotal"], "12.34");
    for (const number of [lateFebruary, april]) assert.ok(!rows.some((row) => row["订单号 Order number"] === number));

    // A range that ends before it starts is refused with an error, not answered with an empty
    // file.
    const refused = await get("/api/exports/orders?from=2020-04-01&to=2020-03-01", admin);
    assert.equal(refused.statusCode, 400);
    assert.ok(refused.json().error);
  });

  it("export invoices with their payments as the customer's own invoice list reads them", async () => {
    const shopId = await userId(t.db, DEMO.shop);
    const productId = (await addProduct(t.db, { sku: "EX-PAY" })).id;
    const order = await addOrder(t.db, { userId: shopId, lines: [{ productId, qty: 2, unitPriceCents: 5000 }] });
    // The 3000 cents marked as paid must equal the sum of the two payments inserted below, because
    // the paid amount and the payment columns are checked side by side. The distant due date keeps
    // the invoice from falling due while the test runs.
    const invoiceId = await addInvoice(t.db, { id: order.id, userId: shopId }, { dueDate: "2099-01-01", paidCents: 3000 });
    const invoiceNumber = (await t.db.selectFrom("invoices").select("invoiceNumber").where("id", "=", invoiceId).executeTakeFirstOrThrow())
      .invoiceNumber;
    // The payments go straight into the table, with the invoice's number as their reference. Their
    // different dates, amounts and methods let the last-paid and detail columns show which payment
    // they took each part from.
    await t.db
      .insertInto("payments")
      .values([
        { userId: shopId, kind: "invoice", invoiceId, ref: invoiceNumber, date: "2025-02-01", amountCents: 1000, method: "emt" },
        { userId: shopId, kind: "invoice", invoiceId, ref: invoiceNumber, date: "2025-02-03", amountCents: 2000, method: "check" },
      ])
      .execute();

    const own = (await get("/api/invoices?limit=200", shop)).json().invoices as {
      invoiceNumber: string;
      status: string;
      paidAmount: number;
      order: { total: number };
    }[];
    const rows = await csvRows("/api/exports/invoices", admin);
    // The staff export covers other customers as well, so it is narrowed by email before its count
    // can match the customer's own list.
    const shopRows = rows.filter((row) => row["邮箱 Email"] === DEMO.shop);
    assert.equal(shopRows.length, own.length);
    for (const invoice of own) {
      const row = shopRows.find((candidate) => candidate["发票号 Invoice number"] === invoice.invoiceNumber)!;
      assert.equal(row["合计 Total"], invoice.order.total.toFixed(2));
      assert.equal(row["已付 Paid"], invoice.paidAmount.toFixed(2));
      assert.equal(row["状态 Status"], invoice.status);
    }
    const paid = shopRows.find((row) => row["发票号 Invoice number"] === invoiceNumber)!;
    const total = own.find((invoice) => invoice.invoiceNumber === invoiceNumber)!.order.total;
    // The payments come to 10.00 + 20.00, so 30 is taken off the invoice total. The total is read
    // from the API because it can hold more than the 100.00 of goods.
    assert.equal(paid["未付 Outstanding"], (total - 30).toFixed(2));
    assert.equal(paid["付款笔数 Payments"], "2");
    assert.equal(paid["最近付款 Last paid"], "2025-02-03");
    // Payments are listed by date, each as day, amount and method, with a semicolon between them.
    assert.equal(paid["付款明细 Payment details"], "2025-02-01 10.00 emt; 2025-02-03 20.00 check");
  });

  it("export purchase orders and the stock with its batch values as the API answers them", async () => {
    const orders = (await get("/api/purchase-orders?limit=200", admin)).json().orders as {
      poNumber: string;
      total: number;
      status: string;
      items: unknown[];
    }[];
    const poRows = await xlsxRows("/api/exports/purchase-orders?format=xlsx", finance);
    assert.equal(poRows.length, orders.length);
    for (const po of orders) {
      const row = poRows.find((candidate) => candidate["采购单号 PO number"] === po.poNumber)!;
      assert.equal(row["合计 Total"], po.total);
      assert.equal(row["状态 Status"], po.status);
      // The export gives one row per purchase order, with its items reduced to a count.
      assert.equal(row["行数 Lines"], po.items.length);
    }

    const stock = await csvRows("/api/exports/stock", admin);
    // Picks up to three products that still have stock in batches without a variant. Each of them
    // should therefore have a stock row whose variant column is empty, which is the row looked up
    // below.
    const batched = await t.db
      .selectFrom("purchase_batches as b")
      .innerJoin("products as p", "p.id", "b.productId")
      .select(["b.productId", "p.sku"])
      .where("b.qtyRemaining", ">", 0)
      .where("b.variantId", "is", null)
      .distinct()
      .limit(3)
      .execute();
    assert.ok(batched.length > 0, "the demo data holds cost batches");
    for (const { productId, sku } of batched) {
      const batches = (await get(`/api/purchase-batches/product/${productId}`, admin)).json().batches as { qtyRemaining: number; unitCost: number }[];
      // Rounds once, after adding up the batches in cents. Two single units at 0.334 make 66.8
      // cents and give 0.67, whereas rounding each batch first would give 0.66.
      const value = Math.round(batches.reduce((sum, batch) => sum + batch.qtyRemaining * batch.unitCost * 100, 0)) / 100;
      const held = batches.reduce((sum, batch) => sum + batch.qtyRemaining, 0);
      const row = stock.find((candidate) => candidate["SKU"] === sku && candidate["规格 Variant"] === "")!;
      assert.equal(row["批次价值 Batch value"], value.toFixed(2), sku);
      assert.equal(Number(row["批次剩余 Batch qty"]), held, sku);
    }
  });

  it("are for admin and finance only, and reach others' records nowhere", async () => {
    // These two sessions are logged in but lack the role, hence 403; the request without a session
    // gets 401. The last check turns it round: an admin is refused the customer's own export.
    for (const session of [warehouse, shop]) {
      assert.equal((await get("/api/exports/orders", session)).statusCode, 403);
    }
    assert.equal((await get("/api/exports/orders")).statusCode, 401);
    assert.equal((await get("/api/exports/mine/invoices", admin)).statusCode, 403);
  });
});

describe("customer exports", () => {
  it("hold only the caller's own invoices, and its orders but the cancelled ones", async () => {
    const own = (await get("/api/invoices?limit=200", shop2)).json().invoices as { invoiceNumber: string; order: { total: number } }[];
    const invoices = await xlsxRows("/api/exports/mine/invoices?format=xlsx", shop2);
    // Both lists are sorted first, so this compares which invoices are present and not their
    // order.
    assert.deepEqual(invoices.map((row) => row["发票号 Invoice number"]).sort(), own.map((invoice) => invoice.invoiceNumber).sort());
    assert.ok(!Object.keys(invoices[0] ?? {}).includes("客户 Customer"));

    const shop2Id = await userId(t.db, DEMO.shop2);
    const productId = (await addProduct(t.db, { sku: "EX-VOID" })).id;
    // Gives the spend export a cancelled order it has to leave out, so the check does not depend
    // on the demo data holding one.
    const cancelled = await addOrder(t.db, { userId: shop2Id, status: "cancelled", lines: [{ productId, qty: 1, unitPriceCents: 999 }] });
    const spend = await csvRows("/api/exports/mine/spend", shop2);
    assert.ok(!spend.some((row) => row["订单号 Order number"] === cancelled.orderNumber));
    // The expected set comes from the table itself and leaves out refunded orders as well as
    // cancelled ones.
    const stored = await t.db
      .selectFrom("orders")
      .select(["orderNumber", "totalCents"])
      .where("userId", "=", shop2Id)
      .where("status", "not in", ["cancelled", "refunded"])
      .execute();
    assert.deepEqual(spend.map((row) => row["订单号 Order number"]).sort(), stored.map((order) => order.orderNumber).sort());
    for (const order of stored) {
      assert.equal(spend.find((row) => row["订单号 Order number"] === order.orderNumber)!["合计 Total"], (order.totalCents / 100).toFixed(2));
    }
  });
});

describe("download links", () => {
  it("serve the file without a token for ten minutes, to the account that asked while it may", async () => {
    const res = await t.app.inject({ method: "POST", url: "/api/exports/stock/link", headers: finance.headers, payload: { format: "xlsx" } });
    assert.equal(res.statusCode, 200);
    const { url, fileName } = res.json() as { url: string; fileName: string };
    assert.match(fileName, /^korvane-stock-\d{4}-\d{2}-\d{2}\.xlsx$/);
    // The link is an absolute URL, while the injected request needs only path and query. The token
    // travels in the query, so no login headers are sent.
    const path = `${new URL(url).pathname}${new URL(url).search}`;
    const file = await get(path);
    assert.equal(file.statusCode, 200);
    assert.match(String(file.headers["content-disposition"]), /attachment; filename="korvane-stock-/);
    // An XLSX file is a ZIP archive, and those open with the letters PK. Reading the two bytes as
    // latin1 gives one character per byte.
    assert.equal(file.rawPayload.subarray(0, 2).toString("latin1"), "PK");

    // The token is a base64url JSON payload and a signature joined by a dot. The test rewrites one
    // field to point at another export and keeps the old signature, which must then no longer
    // match.
    const [payload, signature] = new URL(url).searchParams.get("token")!.split(".");
    const forged = Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(payload!, "base64url").toString()), k: "staff/orders" })).toString(
      "base64url",
    );
    assert.equal((await get(`/api/exports/download?token=${forged}.${signature}`)).statusCode, 404);

    const mine = await t.app.inject({
      method: "POST",
      url: "/api/exports/mine/spend/link",
      headers: shop.headers,
      payload: { from: "2020-01-01", to: "2020-12-31" },
    });
    const spendUrl = new URL(mine.json().url);
    const spendPath = `${spendUrl.pathname}${spendUrl.search}`;
    assert.equal((await get(spendPath)).statusCode, 200);
    // Eleven minutes is just past the ten the link lives, and an expired link answers 410 where
    // the forged one got 404.
    t.clock.advance(11 * 60 * 1000);
    try {
      assert.equal((await get(spendPath)).statusCode, 410);
    } finally {
      // The clock has to go back before the role check below. The first link would otherwise have
      // expired too, and its answer would say nothing about the role.
      t.clock.advance(-11 * 60 * 1000);
    }

    // The link was issued while the account had the finance role. Changing the role in the table
    // shows that permission is checked again on download, not only when the link is made.
    await t.db.updateTable("users").set({ role: "warehouse" }).where("email", "=", DEMO.finance).execute();
    try {
      assert.equal((await get(path)).statusCode, 404);
    } finally {
      // Restored in finally, so a failed assertion does not leave the shared account with the
      // wrong role.
      await t.db.updateTable("users").set({ role: "finance" }).where("email", "=", DEMO.finance).execute();
    }
  });
});
