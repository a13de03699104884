/*
 * Checks the customer's spend and usage reports against five orders with hand-worked figures. The
 * orders sit close to Vancouver midnight, a month's end and the change to daylight time, so a
 * report that grouped by UTC day would give different numbers. The setup creates two products and
 * the orders, then fixes the clock; the tests only read, so they can run in any order.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { DEMO, loginAs, makeTestApp, type Session, type TestApp } from "../../helpers.js";
import { addProduct, userId } from "../catalog/fixtures.js";
import { addOrder } from "../invoices/fixtures.js";

let t: TestApp;
let shop2: Session;
let tea: number;
let cups: number;

before(async () => {
  t = await makeTestApp();
  shop2 = await loginAs(t.app, DEMO.shop2);
  const owner = await userId(t.db, DEMO.shop2);
  tea = (await addProduct(t.db, { sku: "ZS-TEA", name: "Assam Tea", nameCn: "阿萨姆红茶" })).id;
  cups = (await addProduct(t.db, { sku: "ZS-CUP", name: "Cups", nameCn: "杯子" })).id;
  // A case of tea costs 36.00 and, below, a case of cups 50.00.
  const teaCases = (qty: number) => ({ productId: tea, qty, unitPriceCents: 3600 });
  // Six bags of a case of twelve, the rate typed to four decimals: half a case.
  const teaBags = { productId: tea, qty: 6, unitPriceCents: 300, unitName: "Bag", rate: 0.0833 };
  const cupCases = (qty: number) => ({ productId: cups, qty, unitPriceCents: 5000 });
  // Standard time until 9 March 2025 (UTC−8), daylight time after (UTC−7).
  const orders = [
    { at: "2025-02-10T20:00:00Z", lines: [cupCases(1)] },
    { at: "2025-03-01T07:30:00Z", lines: [teaCases(1)] }, // 28 Feb, 23:30 in Vancouver
    { at: "2025-03-01T08:30:00Z", lines: [teaCases(2), teaBags], shippingFeeCents: 1250, manualDiscountCents: 500, creditAppliedCents: 1000 },
    { at: "2025-03-15T20:00:00Z", lines: [cupCases(9)], status: "cancelled" },
    { at: "2025-03-20T06:30:00Z", lines: [cupCases(2), teaCases(1)] }, // 19 Mar, 23:30 in Vancouver
  ];
  // Delivered is the default, and the spread at the end lets an order bring its own status, fees
  // and credits. Passing the time through Date adds the milliseconds, so 20:00:00Z becomes
  // 20:00:00.000Z.
  for (const order of orders) {
    await addOrder(t.db, { userId: owner, createdAt: new Date(order.at).toISOString(), status: order.status ?? "delivered", ...order });
  }
  // Noon on 20 March in Vancouver. The usage windows end on the current day, so their expected
  // dates depend on this.
  t.clock.set("2025-03-20T19:00:00Z");
});
after(() => t.close());

const get = (path: string) => t.app.inject({ method: "GET", url: `/api${path}`, headers: shop2.headers });

describe("spend", () => {
  it("sums the orders placed on the range's Vancouver days, leaving cancelled ones out", async () => {
    const res = await get("/orders/my-spend?from=2025-03-01&to=2025-03-20");
    assert.equal(res.statusCode, 200, res.body);
    // The average is 234.55 / 2 = 117.275, rounded up to 117.28. Goods are counted before the
    // discount: 90 + 136 = 226.
    const body = res.json();
    // 1 Mar: goods 90 − 5 + tax 4.25 + shipping 12.50 − credit 10 = 91.75; 19 Mar: goods 136 + tax 6.80 = 142.80.
    assert.deepEqual(body.summary, {
      total: 234.55,
      orders: 2,
      goods: 226,
      avgOrder: 117.28,
      shipping: 12.5,
      tax: 11.05,
      discounts: 5,
      credits: 10,
    });
    assert.deepEqual(body.byMonth, [{ month: "2025-03", orders: 2, total: 234.55 }]);
    // Highest amount first. Tea comes to 72 + 18 + 36 = 126 and 2 + 0.5 + 1 = 3.5 cases; the six
    // bags at 0.0833 make 0.4998, which must read as half a case.
    assert.deepEqual(
      body.topProducts.map((p: { name: string; nameCn: string; amount: number; qty: number; unit: string }) => [
        p.name,
        p.nameCn,
        p.amount,
        p.qty,
        p.unit,
      ]),
      [
        ["Assam Tea", "阿萨姆红茶", 126, 3.5, "Case"],
        ["Cups", "杯子", 100, 2, "Case"],
      ],
    );
  });

  it("gives every month of the range, empty ones included", async () => {
    const body = (await get("/orders/my-spend?from=2025-01-15&to=2025-03-20")).json();
    // February holds 50 + 2.50 tax and 36 + 1.80 tax, together 90.30. The second of these was
    // placed on 1 March by UTC but on 28 February in Vancouver.
    assert.deepEqual(body.byMonth, [
      { month: "2025-01", orders: 0, total: 0 },
      { month: "2025-02", orders: 2, total: 90.3 },
      { month: "2025-03", orders: 2, total: 234.55 },
    ]);
  });

  it("refuses ranges it cannot answer", async () => {
    // In turn: an end before the start, a start one day earlier than the longest range accepted
    // below, a day that does not exist, and text that is no date.
    for (const query of ["from=2025-03-10&to=2025-03-01", "from=2023-03-19&to=2025-03-20", "from=2025-02-30&to=2025-03-01", "from=yesterday"]) {
      const res = await get(`/orders/my-spend?${query}`);
      assert.equal(res.statusCode, 400, query);
      assert.ok(res.json().error, query);
    }
    // 731 days, the longest range allowed.
    assert.equal((await get("/orders/my-spend?from=2023-03-20&to=2025-03-20")).statusCode, 200);
  });
});

describe("usage", () => {
  it("answers one total per Vancouver day of the window, in primary units", async () => {
    const week = (await get("/orders/my-usage?days=7")).json();
    assert.deepEqual(week.dates, ["2025-03-14", "2025-03-15", "2025-03-16", "2025-03-17", "2025-03-18", "2025-03-19", "2025-03-20"]);
    // On 19 March two cases of cups and one of tea make 3. The nine cases of 15 March were
    // cancelled and stay out.
    assert.deepEqual(week.total, [0, 0, 0, 0, 0, 3, 0]);

    const month = (await get("/orders/my-usage?days=30")).json();
    assert.equal(month.dates.length, 30);
    // Ten days of February, from the 19th to the 28th, and twenty of March make up the thirty,
    // today included.
    assert.deepEqual([month.dates[0], month.dates.at(-1)], ["2025-02-19", "2025-03-20"]);
    const on = (day: string) => month.total[month.dates.indexOf(day)];
    assert.deepEqual([on("2025-02-28"), on("2025-03-01"), on("2025-03-15"), on("2025-03-19")], [1, 2.5, 0, 3]);
    // Tea adds up to 1 + 2.5 + 1 = 4.5. Cups stop at 2 because the order of 10 February lies
    // before the window.
    assert.deepEqual(
      month.products.map((p: { name: string; total: number; unit: string }) => [p.name, p.total, p.unit]),
      [
        ["Assam Tea", 4.5, "Case"],
        ["Cups", 2, "Case"],
      ],
    );
    // A number is not enough: 5 and 365 are refused just like text, while 7 and 30 are accepted
    // above.
    for (const days of ["5", "x", "365"]) assert.equal((await get(`/orders/my-usage?days=${days}`)).statusCode, 400, days);
  });
});
