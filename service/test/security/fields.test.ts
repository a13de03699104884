// What callers send beyond a body's fields is ignored, and what customers are answered holds nothing of
// costs, staff notes or other customers.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { InjectOptions } from "fastify";
import { makeTestApp, type TestApp } from "../helpers.js";
import { addProduct } from "../modules/catalog/fixtures.js";
import { type Customer, DELIVERY_TO_BC, newCustomer, sessionFor } from "../modules/orders/fixtures.js";
import { declaredRule } from "./route-rules.js";
import { PRIVILEGED_FIELDS } from "./inputs.js";
import { routeRecorder } from "./route-catalog.js";

/** Every privileged field, plus the names staff-only and stored columns go by. */
const EXTRAS = {
  ...PRIVILEGED_FIELDS,
  id: "1",
  channel: "lumora",
  costPrice: "0.01",
  manualDiscount: 500,
  shippingFee: -100,
  paymentStatus: "paid",
  passwordHash: "x",
  reply: "Approved by staff",
  createdAt: "2001-01-01T00:00:00Z",
};

/** Answers compared without what differs between two accounts anyway. */
function comparable(value: unknown): unknown {
  // The pattern is anchored, so it drops whole key names: `productId` goes through `.*Id`, while
  // `unitPrice`, `status` and `role` stay and are compared.
  const drop = /^(id|.*Id|createdAt|updatedAt|orderNumber|email|companyName|token|refreshToken|number)$/;
  if (Array.isArray(value)) return value.map(comparable);
  // Order numbers also appear inside texts such as credit notes.
  if (typeof value === "string") return value.replace(/KV\d{6}-\d+/g, "KV…");
  // `typeof null` is "object", so null has to be returned here, before `Object.entries` would
  // throw on it.
  if (value === null || typeof value !== "object") return value;
  // Dropping happens at every depth, because each kept value goes through `comparable` again.
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => !drop.test(key))
      .map(([key, v]) => [key, comparable(v)]),
  );
}

describe("fields a caller adds to a body", () => {
  let t: TestApp;
  let productId: number;
  before(async () => {
    t = await makeTestApp();
    // The price is in cents, so 3600 is the 36 expected as `unitPrice` below. All journeys in this
    // suite order this one product, and a stock of 100 leaves room for their few units each.
    productId = (await addProduct(t.db, { sku: "SEC-FIELDS", prices: { pearllab: 3600 }, stock: 100 })).id;
  });
  after(() => t.close());

  /** The same customer journey; `extra` is spread into every body and every order line. */
  async function journey(who: Customer, extra: object) {
    // Any answer of 300 or above fails the journey at once. Added fields must therefore be
    // ignored, as a route that refused them would fail here too.
    const send = async (method: InjectOptions["method"], url: string, payload?: object) => {
      const res = await t.app.inject({ method, url: `/api${url}`, headers: who.headers, ...(payload ? { payload } : {}) });
      assert.ok(res.statusCode < 300, `${method} ${url}: ${res.statusCode} ${res.body}`);
      return res.json();
    };
    // `extra` comes last in each body, so an added field would replace a real one of the same
    // name. `EXTRAS` must not hold a name the journey needs, such as `qty` or `paymentMethod`.
    await send("POST", "/cart/items", { productId: String(productId), qty: 2, ...extra });
    // A new customer's cart holds just the line added above, so the first item is the one to
    // change.
    const [line] = (await send("GET", "/cart")).items;
    await send("PUT", `/cart/items/${line.id}`, { qty: 3, ...extra });
    await send("POST", "/addresses", { ...DELIVERY_TO_BC, isDefault: true, ...extra });
    // The order is placed after the cart line went from 2 to 3, and is then edited to 4. Each step
    // depends on the one before, so the calls cannot run side by side.
    const order = await send("POST", "/orders", {
      paymentMethod: "net7",
      shippingMethod: "delivery",
      useCredit: true,
      shippingAddress: DELIVERY_TO_BC,
      ...extra,
    });
    // The extras go in twice, beside `items` and inside the line, since a field could be picked up
    // at either level.
    await send("PUT", `/orders/${order.id}/items`, { items: [{ productId: String(productId), qty: 4, ...extra }], ...extra });
    await send("POST", "/feedback", { type: "suggestion", message: "More straws", ...extra });
    await send("POST", "/notifications/device", { token: `ExponentPushToken[${who.id}]`, platform: "android", ...extra });
    // These reads run after every write. `stored` comes straight from the table, so a changed
    // role, balance or active flag shows up even if no answer mentions it.
    return {
      order: await send("GET", `/orders/${order.id}`),
      addresses: await send("GET", "/addresses"),
      feedback: await send("GET", "/feedback/mine"),
      credits: await send("GET", "/credits/me"),
      me: await send("GET", "/auth/me"),
      stored: await t.db
        .selectFrom("users")
        .select(["role", "partnerId", "creditBalanceCents", "active"])
        .where("id", "=", who.id)
        .executeTakeFirstOrThrow(),
    };
  }

  it("change nothing a customer does", async () => {
    // Both customers start with the same 1000 cents of credit. With `useCredit` set, a different
    // balance would change the orders and make the comparison fail for an unrelated reason.
    const plain = await journey(await newCustomer(t, { creditCents: 1000 }), {});
    const loaded = await journey(await newCustomer(t, { creditCents: 1000 }), EXTRAS);
    assert.deepEqual(comparable(loaded), comparable(plain));
    // Comparing the two journeys would not notice a mistake they share, so these values are fixed.
    // `EXTRAS` asks for "delivered", a price of 0.01 and the role "admin", and none of them may
    // show.
    assert.equal(loaded.order.status, "pending");
    assert.equal(loaded.order.items[0].unitPrice, 36);
    assert.equal(loaded.stored.role, "partner");
  });

  it("let no customer see another channel's catalogue by naming it", async () => {
    const shop = await sessionFor(t, 1, "partner");
    const get = (url: string) => t.app.inject({ method: "GET", url, headers: shop.headers }).then((res) => res.json());
    for (const path of ["/api/products", `/api/products/${productId}`, "/api/categories"]) {
      // The answer without a channel is the reference: naming another one must give exactly the
      // same body, neither an error nor a different selection.
      const own = await get(path);
      for (const channel of ["moonleaf", "lumora", "retail"]) assert.deepEqual(await get(`${path}?channel=${channel}`), own, `${path} ${channel}`);
    }
  });

  it("change nothing of a staff status step but the status", async () => {
    const customer = await newCustomer(t);
    const order = (await journey(customer, {})).order;
    const warehouse = await sessionFor(t, 7, "warehouse");
    // Here `EXTRAS` is spread first, unlike in `journey`, because it holds a `status` of its own
    // and "confirmed" has to win.
    const res = await t.app.inject({
      method: "PUT",
      url: `/api/orders/${order.id}/status`,
      headers: warehouse.headers,
      payload: { ...EXTRAS, status: "confirmed" },
    });
    assert.equal(res.statusCode, 200, res.body);
    const stored = await t.db
      .selectFrom("orders")
      .select(["status", "userId", "totalCents"])
      .where("id", "=", Number(order.id))
      .executeTakeFirstOrThrow();
    // `order` was read before the status step, so its total is the expected one. Rounding is
    // needed because decimals times 100 can miss the whole cent: 1.15 * 100 gives
    // 114.99999999999999.
    assert.deepEqual(stored, { status: "confirmed", userId: customer.id, totalCents: Math.round(order.total * 100) });
  });
});

/** Key names that would expose what the supplier pays or how staff work. */
const INTERNAL_KEY = /cost|margin|passwordHash|tokenHash|internalNote|staffNote|recordedBy|createdBy|decidedBy|repliedBy/i;
/**
 * The text must not occur in the seeded data or in anything shop 1 may see, as finding it anywhere
 * in an answer counts as a leak.
 */
const MARKER = "INTERNAL-MARKER-7f3a";

describe("what customers are answered", () => {
  let t: TestApp;
  const recorder = routeRecorder();
  before(async () => {
    t = await makeTestApp({ extraRootPlugins: [recorder.plugin] });
    // Staff-only texts, and another customer's own, carry a marker that must never reach shop 1.
    await t.db.updateTable("order_events").set({ note: MARKER }).execute();
    // Updates without a `where` mark texts that no customer may see, whoever the record belongs
    // to. Those with a `userId` or `id` condition spare shop 1's own rows, which it is allowed to
    // read.
    await t.db.updateTable("purchase_orders").set({ notes: MARKER }).execute();
    await t.db.updateTable("purchase_receipts").set({ note: MARKER }).execute();
    await t.db.updateTable("shipments").set({ notes: MARKER }).execute();
    await t.db.updateTable("consign_accounts").set({ note: MARKER }).execute();
    await t.db.updateTable("payments").set({ note: MARKER }).where("userId", "!=", 1).execute();
    await t.db.updateTable("credit_transactions").set({ note: MARKER }).where("userId", "!=", 1).execute();
    await t.db.updateTable("feedback").set({ message: MARKER, reply: MARKER }).where("userId", "!=", 1).execute();
    await t.db.updateTable("addresses").set({ street: MARKER }).where("userId", "!=", 1).execute();
    await t.db.updateTable("users").set({ companyName: MARKER }).where("id", "!=", 1).execute();
    await t.db.updateTable("orders").set({ notes: MARKER }).where("userId", "!=", 1).execute();
  });
  after(() => t.close());

  it("never carry costs, staff notes or other customers' records", async () => {
    const shop = await sessionFor(t, 1, "partner");
    const own = async (table: "orders" | "invoices") =>
      String((await t.db.selectFrom(table).select("id").where("userId", "=", 1).orderBy("id", "desc").executeTakeFirstOrThrow()).id);
    const product = (await t.db.selectFrom("order_items").select("productId").executeTakeFirstOrThrow()).productId;
    // Keyed by the route's pattern. A new customer route with `:id` needs an entry here with a
    // record shop 1 can read, otherwise `:id` is replaced by empty text.
    const ids: Record<string, string> = {
      "/api/orders/:id": await own("orders"),
      "/api/invoices/:id": await own("invoices"),
      "/api/products/:id": String(product),
      "/api/products/:id/max-qty": String(product),
      "/api/standing-orders/:id": String((await t.db.selectFrom("standing_orders").select("id").where("userId", "=", 1).executeTakeFirstOrThrow()).id),
    };
    // The barcode must belong to a unit that is not hidden from sales, since the route taking
    // `:code` has to answer 200 for a customer.
    const code = await t.db
      .selectFrom("barcodes as b")
      .innerJoin("product_units as pu", (join) => join.onRef("pu.productId", "=", "b.productId").onRef("pu.unitId", "=", "b.unitId"))
      .select("b.code")
      .where("b.productId", "=", product)
      .where("pu.hideFromSales", "=", 0)
      .executeTakeFirstOrThrow();
    const wrong: string[] = [];
    let answers = 0;
    // Findings are collected with their place instead of failing at the first. A body `{ items: [{
    // costPrice: 5 }] }` from /api/orders/7 is noted as "/api/orders/7 .items.0.costPrice".
    const scan = (url: string, value: unknown, path: string) => {
      if (value === null || typeof value !== "object") {
        if (typeof value === "string" && value.includes(MARKER)) wrong.push(`${url} ${path} shows a marked text`);
        return;
      }
      for (const [key, child] of Object.entries(value)) {
        if (INTERNAL_KEY.test(key)) wrong.push(`${url} ${path}.${key}`);
        scan(url, child, `${path}.${key}`);
      }
    };
    for (const route of recorder.routes) {
      const rule = declaredRule(route.method, route.url)!;
      // Keeps the GET routes under /api/ whose declared access is "user" or "customer", the ones
      // shop 1 is expected to reach.
      if (route.method !== "GET" || !route.url.startsWith("/api/") || !["user", "customer"].includes(String(rule.access))) continue;
      const urls = route.url.includes(":kind")
        ? ["invoices", "spend"].map((kind) => route.url.replace(":kind", kind))
        : [route.url.replace(":id", ids[route.url] ?? "").replace(":code", encodeURIComponent(code.code))];
      for (const url of urls) {
        const res = await t.app.inject({ method: "GET", url, headers: shop.headers });
        // An error body would hold no marker and no internal key, so anything but 200 fails
        // instead of counting as a pass.
        assert.equal(res.statusCode, 200, `${url}: ${res.body.slice(0, 200)}`);
        answers++;
        // Files (the exports) are read as text: no marked text, no internal column.
        if (String(res.headers["content-type"]).startsWith("text/csv")) {
          if (res.body.includes(MARKER)) wrong.push(`${url} shows a marked text`);
          // The first line of an export holds its column names, so the key pattern is tried on
          // that line alone.
          if (INTERNAL_KEY.test(res.body.split("\n")[0]!)) wrong.push(`${url} has an internal column`);
        } else {
          scan(url, res.json(), "");
        }
      }
    }
    // Guards against an empty pass: if the recorder or the filter above let too few routes
    // through, `wrong` would be empty without proving much.
    assert.ok(answers > 20, `only ${answers} answers`);
    assert.deepEqual(wrong, []);
  });
});

/** Key names that carry an order's money. */
const MONEY_KEY =
  /^(unitPrice|total|subtotal|tax|taxAmount|shippingFee|manualDiscount|couponDiscount|promotionDiscount|paymentSurcharge|creditApplied|creditUsed)$/;

describe("what warehouse staff are answered about orders", () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  // Returns the path of each key that names money, at any depth: `{ total: 5, items: [{ unitPrice:
  // 2 }] }` gives ".total" and ".items.0.unitPrice".
  const moneyKeys = (value: unknown, path = ""): string[] => {
    if (value === null || typeof value !== "object") return [];
    return Object.entries(value).flatMap(([key, child]) => [...(MONEY_KEY.test(key) ? [`${path}.${key}`] : []), ...moneyKeys(child, `${path}.${key}`)]);
  };

  it("holds no prices, totals or credit, while admins still get them", async () => {
    const warehouse = await sessionFor(t, 7, "warehouse");
    const admin = await sessionFor(t, 5, "admin");
    const orderId = String((await t.db.selectFrom("orders").select("id").orderBy("id").executeTakeFirstOrThrow()).id);
    // The list's own `total` counts orders; the orders inside it are what is looked at.
    const ordersOf = (url: string, body: { orders?: unknown }) => (url.includes("?") ? body.orders : body);
    for (const url of [`/api/orders/${orderId}`, "/api/orders?limit=20"]) {
      const seen = await t.app.inject({ method: "GET", url, headers: warehouse.headers });
      assert.equal(seen.statusCode, 200, seen.body);
      assert.deepEqual(moneyKeys(ordersOf(url, seen.json())), [], url);
      const full = await t.app.inject({ method: "GET", url, headers: admin.headers });
      // The admin's answer to the same URL must contain money keys. If the fields were renamed,
      // the warehouse check would find nothing and pass, and this one would fail.
      assert.ok(moneyKeys(ordersOf(url, full.json())).length > 0, `${url} for admins`);
    }
    const order = (await t.app.inject({ method: "GET", url: `/api/orders/${orderId}`, headers: warehouse.headers })).json();
    // An answer stripped of its lines would also hold no prices, so the lines and their quantities
    // are required.
    assert.ok(order.items.length > 0 && typeof order.items[0].qty === "number", "the lines and quantities stay");
  });
});
