// Numbers are JSON numbers: a text that JavaScript would happen to read as one ("0x1F", " 7 ", "1e1") or
// a boolean is refused, naming the field. The one field that travels as text, a purchase line's cost,
// takes plain decimal text only. Query numbers are plain decimal digits.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { DEMO, loginAs, makeTestApp, type Session, type TestApp } from "../helpers.js";

/**
 * Number() would turn most of these into plausible quantities: "0x1F" into 31, "1e1" into 10,
 * "0b11" into 3 and true into 1. "7" belongs here too, because even clean digits are a text and
 * not a JSON number.
 */
const LOOSE = ["0x1F", " 7 ", "7", "1e1", true, "0b11", ""];

describe("strict numbers", () => {
  let t: TestApp;
  let shop: Session;
  let admin: Session;
  before(async () => {
    t = await makeTestApp();
    [shop, admin] = await Promise.all([loginAs(t.app, DEMO.shop), loginAs(t.app, DEMO.admin)]);
  });
  after(() => t.close());

  // `who` is a function because CASES is built while the describe body runs, before the `before`
  // hook has logged anyone in; reading `shop` or `admin` there would give undefined. `field` is
  // the dotted path the error must contain, array index included, and `body` puts the tried value
  // at that path.
  type Case = { who: () => Session; method: "POST" | "PUT"; url: string; field: string; body: (value: unknown) => object };
  // The other numeric fields of each body hold proper numbers, so a refusal can be pinned on
  // `field`. A purchase line's costPrice has no entry, since plain decimal text is valid there; it
  // has its own test below.
  const CASES: Case[] = [
    { who: () => shop, method: "POST", url: "/api/cart/items", field: "qty", body: (qty) => ({ productId: "1", qty }) },
    { who: () => shop, method: "POST", url: "/api/consignment/me/reserve", field: "qty", body: (qty) => ({ orderId: "1", itemId: "1", qty }) },
    {
      who: () => shop,
      method: "POST",
      url: "/api/returns",
      field: "items.0.qty",
      body: (qty) => ({ orderId: "1", reason: "damaged", items: [{ orderItemId: "1", qty }] }),
    },
    {
      who: () => admin,
      method: "PUT",
      url: "/api/orders/1/items",
      field: "items.0.unitPrice",
      body: (unitPrice) => ({ items: [{ productId: "1", qty: 1, unitPrice }] }),
    },
    { who: () => admin, method: "PUT", url: "/api/orders/1/items", field: "items.0.qty", body: (qty) => ({ items: [{ productId: "1", qty }] }) },
    {
      who: () => admin,
      method: "PUT",
      url: "/api/orders/1/status",
      field: "packedBoxes",
      body: (packedBoxes) => ({ status: "processing", packedBoxes, packedLooseBoxes: 0, packedLooseItems: 0 }),
    },
    {
      who: () => admin,
      method: "POST",
      url: "/api/purchase-orders",
      field: "items.0.qty",
      body: (qty) => ({ supplierId: "1", items: [{ productId: "1", qty, costPrice: "1.00" }] }),
    },
    {
      who: () => admin,
      method: "POST",
      url: "/api/purchase-orders",
      field: "items.0.boxFactor",
      body: (boxFactor) => ({ supplierId: "1", items: [{ productId: "1", qty: 1, costPrice: "1.00", boxFactor }] }),
    },
    {
      who: () => admin,
      method: "POST",
      url: "/api/purchase-orders",
      field: "taxAmount",
      body: (taxAmount) => ({ supplierId: "1", items: [], taxAmount }),
    },
    {
      who: () => admin,
      method: "POST",
      url: "/api/purchase-orders/1/receive",
      field: "receivedItems.0.qtyReceived",
      body: (qtyReceived) => ({ warehouseId: "1", receivedItems: [{ itemId: "1", qtyReceived }] }),
    },
  ];

  const send = (c: Case, value: unknown) => t.app.inject({ method: c.method, url: c.url, headers: c.who().headers, payload: c.body(value) });

  it("refuses numeric-looking texts and booleans where a number belongs", async () => {
    for (const c of CASES) {
      for (const value of LOOSE) {
        const res = await send(c, value);
        // JSON.stringify keeps the quotes and spaces, so a failure on " 7 " can be told from one
        // on "7".
        const what = `${c.method} ${c.url} ${c.field}=${JSON.stringify(value)}`;
        assert.equal(res.statusCode, 400, `${what}: ${res.body}`);
        // A 400 alone proves little, since a request can be refused for other reasons, so the
        // message has to name the field under test.
        assert.ok(String(res.json().error).includes(c.field), `${what}: ${res.body}`);
      }
    }
  });

  it("takes a purchase line's cost as plain decimal text or a number, and nothing looser", async () => {
    const line = (costPrice: unknown) => ({ supplierId: "1", items: [{ productId: "1", qty: 1, costPrice }] });
    const post = (costPrice: unknown) => t.app.inject({ method: "POST", url: "/api/purchase-orders", headers: admin.headers, payload: line(costPrice) });
    for (const costPrice of ["12.50", "0", "3", 12.5]) {
      const res = await post(costPrice);
      // Only a complaint about costPrice counts here: the order may still be refused for another
      // reason, and a reply without `error` becomes an empty text that passes.
      assert.ok(!String(res.json().error ?? "").includes("costPrice"), `${JSON.stringify(costPrice)}: ${res.body}`);
    }
    // Number() would read "0x1F" as 31, " 12.5" as 12.5 and "+3" as 3, so a check that merely
    // converts the text would let them in.
    for (const costPrice of ["0x1F", " 12.5", "1e1", "12,5", "-1", "+3", true]) {
      const res = await post(costPrice);
      assert.equal(res.statusCode, 400, JSON.stringify(costPrice));
      assert.ok(String(res.json().error).includes("costPrice"), `${JSON.stringify(costPrice)}: ${res.body}`);
    }
  });

  it("reads query numbers as plain decimal digits", async () => {
    // %20 decodes to a space, so that limit arrives as " 7". The others would convert to 16, 10
    // and 1 if the query were read with Number().
    for (const url of ["/api/orders?limit=0x10", "/api/orders?page=1e1", "/api/invoices?limit=%207", "/api/products?limit=0b1"]) {
      const res = await t.app.inject({ method: "GET", url, headers: shop.headers });
      assert.equal(res.statusCode, 400, `${url}: ${res.body}`);
    }
    // The same route with plain digits must work, or the refusals above could come from something
    // other than the number format.
    assert.equal((await t.app.inject({ method: "GET", url: "/api/orders?limit=5&page=1", headers: shop.headers })).statusCode, 200);
  });

  it("takes whole units on returns and receipts, as order and purchase lines hold them", async () => {
    // These are real JSON numbers, so a type check lets them through and only a whole-number rule
    // stops them all: 1.5 would even pass a minimum of 1.
    for (const qty of [0.001, 0.5, 1.5]) {
      const res = await t.app.inject({
        method: "POST",
        url: "/api/returns",
        headers: shop.headers,
        payload: { orderId: "1", reason: "damaged", items: [{ orderItemId: "1", qty }] },
      });
      assert.equal(res.statusCode, 400, `${qty}: ${res.body}`);
      assert.match(String(res.json().error), /items\.0\.qty/);
      const receipt = await t.app.inject({
        method: "POST",
        url: "/api/purchase-orders/1/receive",
        headers: admin.headers,
        payload: { warehouseId: "1", receivedItems: [{ itemId: "1", qtyReceived: qty }] },
      });
      assert.equal(receipt.statusCode, 400, `${qty}: ${receipt.body}`);
      assert.match(String(receipt.json().error), /receivedItems\.0\.qtyReceived/);
    }
  });

  it("caps amounts, so no total can leave the integers a number holds exactly", async () => {
    // 100000 units at 9e13 come to 9e18, far above Number.MAX_SAFE_INTEGER (about 9.007e15),
    // although 9e13 on its own is still exact. The cost is tried both as text and as a number, so
    // the cap has to hold for either form.
    const cases: [string, "POST" | "PUT", string, object][] = [
      ["items.0.unitPrice", "PUT", "/api/orders/1/items", { items: [{ productId: "1", qty: 100000, unitPrice: 9e13 }] }],
      ["items.0.costPrice", "POST", "/api/purchase-orders", { supplierId: "1", items: [{ productId: "1", qty: 1, costPrice: "90000000000000" }] }],
      ["items.0.costPrice", "POST", "/api/purchase-orders", { supplierId: "1", items: [{ productId: "1", qty: 1, costPrice: 1_000_000.01 }] }],
      ["taxAmount", "POST", "/api/purchase-orders", { supplierId: "1", items: [], taxAmount: 9e13 }],
    ];
    for (const [field, method, url, payload] of cases) {
      const res = await t.app.inject({ method, url, headers: admin.headers, payload });
      assert.equal(res.statusCode, 400, `${field}: ${res.body}`);
      assert.ok(String(res.json().error).includes(field), `${field}: ${res.body}`);
    }
    // Exactly 1000000 is accepted while 1_000_000.01 above is refused, which pins the limit to the
    // cent and makes it inclusive.
    const atCap = await t.app.inject({
      method: "POST",
      url: "/api/purchase-orders",
      headers: admin.headers,
      payload: { supplierId: "1", items: [{ productId: "1", qty: 1, costPrice: "1000000" }] },
    });
    assert.ok(!String(atCap.json().error ?? "").includes("costPrice"), atCap.body);
  });
});
