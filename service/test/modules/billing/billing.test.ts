/*
 * Checks the amounts and lists a customer gets from /billing/me and /credits/me, by writing
 * invoices, statements, payments and credit changes to the database and reading them back over
 * HTTP. One app, one logged-in customer and one product are set up first and shared by the tests.
 * The rows are written in cents, while the answers carry amounts divided by 100. Rows stay behind
 * between tests, so a test clears the account's invoices, picks out its own rows or measures from
 * the balance it found.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { changeCredit } from "../../../src/modules/orders/credit.js";
import { DEMO, loginAs, makeTestApp, type Session, type TestApp } from "../../helpers.js";
import { addProduct, userId } from "../catalog/fixtures.js";
import { addInvoicedOrder, clearInvoices } from "../invoices/fixtures.js";

let t: TestApp;
let shop2: Session;
let shop2Id: number;
let productId: number;

before(async () => {
  t = await makeTestApp();
  shop2 = await loginAs(t.app, DEMO.shop2);
  shop2Id = await userId(t.db, DEMO.shop2);
  productId = (await addProduct(t.db, { sku: "ZB-BILL" })).id;
});
after(() => t.close());

/**
 * Runs the request inside the process through inject, so no port is opened. The session's headers
 * decide whose data is answered.
 */
const get = (path: string, session: Session) => t.app.inject({ method: "GET", url: `/api${path}`, headers: session.headers });

describe("billing overview", () => {
  it("adds up what is open, past due and due within 7 days as of the Vancouver day", async () => {
    // The summary covers the whole account, so an open invoice left from earlier would shift the
    // expected sums and counts.
    await clearInvoices(t.db, shop2Id);
    // Noon in Vancouver on 10 March 2025 (already the 10th in UTC too; the boundary test is elsewhere).
    t.clock.set("2025-03-10T19:00:00Z");
    // 28 February is 10 days before 10 March because February 2025 has 28 days; 17 and 18 March
    // lie on either side of the 7-day limit. The spec type is taken from the fixture's fifth
    // parameter and so follows changes there.
    const cases: [key: string, totalCents: number, spec: Parameters<typeof addInvoicedOrder>[4]][] = [
      ["part-paid, due in 3 days", 10000, { dueDate: "2025-03-13", paidCents: 4000 }],
      ["1 day overdue", 5000, { dueDate: "2025-03-09" }],
      ["10 days overdue", 3000, { dueDate: "2025-02-28" }],
      ["fully paid", 8000, { dueDate: "2025-03-01", paidCents: 8000 }],
      ["voided", 7000, { dueDate: "2025-03-11", status: "cancelled" }],
      ["order cancelled", 2500, { dueDate: "2025-03-11", orderStatus: "cancelled" }],
      ["due today", 2000, { dueDate: "2025-03-10" }],
      ["due in exactly 7 days", 3300, { dueDate: "2025-03-17" }],
      ["due in 8 days", 4000, { dueDate: "2025-03-18" }],
    ];
    // Ids are kept as strings because byKey compares them with the answer's ids by ===.
    const ids = new Map<string, string>();
    for (const [key, total, spec] of cases) ids.set(key, String((await addInvoicedOrder(t.db, shop2Id, productId, total, spec)).invoiceId));

    const res = await get("/billing/me", shop2);
    assert.equal(res.statusCode, 200);
    const body = res.json();
    // The part-paid invoice counts with its remainder, 10000 - 4000 = 6000 cents, so 60. Paid,
    // voided and order-cancelled invoices add nothing, which leaves six open ones worth 233. An
    // invoice due today is not overdue but due soon, as is the one due in exactly 7 days: 60 + 20
    // + 33 = 113.
    assert.deepEqual(body.summary, {
      outstanding: 60 + 50 + 30 + 20 + 33 + 40,
      openCount: 6,
      overdue: 80,
      overdueCount: 2,
      oldestOverdueDays: 10,
      dueSoon: 60 + 20 + 33,
      dueSoonCount: 3,
    });
    const byKey = (key: string) => body.invoices.find((row: { id: string }) => row.id === ids.get(key));
    // A cancelled order makes its invoice read as cancelled too. Both cancelled rows owe 0 yet
    // keep their full total.
    assert.deepEqual(
      ["part-paid, due in 3 days", "1 day overdue", "fully paid", "voided", "order cancelled"].map((key) => {
        const row = byKey(key);
        return [key, row.status, row.overdue, row.total, row.outstanding];
      }),
      [
        ["part-paid, due in 3 days", "pending", false, 100, 60],
        ["1 day overdue", "overdue", true, 50, 50],
        ["fully paid", "paid", false, 80, 0],
        ["voided", "cancelled", false, 70, 0],
        ["order cancelled", "cancelled", false, 25, 0],
      ],
    );
  });

  it("lists statements, payments and the credit history, and is for customers only", async () => {
    await t.db
      .insertInto("statements")
      .values({
        statementNumber: "ST-T-1",
        userId: shop2Id,
        status: "paid",
        periodStart: "2025-01-01",
        periodEnd: "2025-01-31",
        closedAt: "2025-02-10",
        totalAmountCents: 12345,
        orderCount: 3,
      })
      .execute();
    await t.db.insertInto("payments").values({ userId: shop2Id, kind: "statement", ref: "ST-T-1", date: "2025-02-10", amountCents: 12345 }).execute();
    const body = (await get("/billing/me", shop2)).json();
    // The id comes from the database, so just its form is checked. The rest meets a strict
    // deepEqual, where a further field, such as the stored userId, would fail the test.
    const { id, ...statement } = body.statements.find((s: { statementNumber: string }) => s.statementNumber === "ST-T-1");
    assert.match(id, /^\d+$/);
    assert.deepEqual(statement, {
      statementNumber: "ST-T-1",
      status: "paid",
      totalAmount: 123.45,
      periodStart: "2025-01-01",
      periodEnd: "2025-01-31",
      closedAt: "2025-02-10",
      orderCount: 3,
    });
    // Filtering by ref keeps other payments of this account out of the comparison.
    assert.deepEqual(
      body.payments
        .filter((p: { ref: string }) => p.ref === "ST-T-1")
        .map((p: { kind: string; amount: number; date: string }) => [p.kind, p.amount, p.date]),
      [["statement", 123.45, "2025-02-10"]],
    );
    assert.deepEqual(body.credit, (await get("/credits/me", shop2)).json());

    const admin = await loginAs(t.app, DEMO.admin);
    assert.equal((await get("/billing/me", admin)).statusCode, 403);
    assert.equal((await get("/credits/me", admin)).statusCode, 403);
  });
});

describe("credits", () => {
  it("answers the balance and the latest 20 transactions, newest first, with their orders", async () => {
    const base = Date.parse("2025-01-01T00:00:00Z");
    // The account may already hold credit, so the expected balance builds on this figure. Inside
    // this test the name hides the imported before hook.
    const before = Number(
      (await t.db.selectFrom("users").select("creditBalanceCents").where("id", "=", shop2Id).executeTakeFirstOrThrow()).creditBalanceCents,
    );
    const { orderId } = await addInvoicedOrder(t.db, shop2Id, productId, 1000, { dueDate: "2025-01-01" });
    // Writes 21 transactions, one more than the answer holds: twenty earn 100 cents each, then the
    // last spends 250 against the order. They lie a minute apart, so their order in time is
    // unambiguous.
    for (let i = 0; i < 21; i += 1) {
      const spend = i === 20;
      await changeCredit(
        t.db,
        { userId: shop2Id, type: spend ? "spend" : "earn", amountCents: spend ? -250 : 100, orderId: spend ? orderId : null, note: `txn ${i}` },
        new Date(base + i * 60_000),
      );
    }
    const body = (await get("/credits/me", shop2)).json();
    // The twenty earnings make 2000 cents. From a starting balance of 0 this would be (0 + 2000 -
    // 250) / 100 = 17.5.
    assert.equal(body.balance, (before + 2000 - 250) / 100);
    assert.equal(body.transactions.length, 20);
    const [latest] = body.transactions;
    const orderNumber = (await t.db.selectFrom("orders").select("orderNumber").where("id", "=", orderId).executeTakeFirstOrThrow()).orderNumber;
    assert.deepEqual(
      { type: latest.type, note: latest.note, amount: latest.amount, balanceAfter: latest.balanceAfter, orderNumber: latest.orderNumber },
      { type: "spend", note: "txn 20", amount: -2.5, balanceAfter: body.balance, orderNumber },
    );
    // Counting back from txn 20, the twentieth is txn 1, so txn 0 is the one cut off.
    assert.equal(
      body.transactions.some((txn: { note: string }) => txn.note === "txn 0"),
      false,
    );
  });
});
