/*
 * Drives the cart over HTTP as three customers of different channels and checks merging, prices,
 * stock limits, ownership, withdrawn goods, box nudges and the exact form of the answers. The
 * tests share one app, one database and the product tea, whose stock of 2 cases many expected
 * numbers rest on. Carts are emptied before each test, but stock is not reset, so a test that
 * changes tea's stock has to put it back. Where a test writes to product or stock tables directly,
 * it then bumps the catalogue version, so that the app does not go on answering from older
 * catalogue data.
 */
import assert from "node:assert/strict";
import { after, before, beforeEach, describe, it } from "node:test";
import { DEMO, loginAs, makeTestApp, type Session, type TestApp } from "../../helpers.js";
import { bumpCatalogVersion } from "../../../src/modules/catalog/version.js";
import { cartSchema } from "../../../src/modules/cart/json.js";
import { addProduct, type Fixture } from "../catalog/fixtures.js";

/**
 * The part of the cart answer the tests read. Ids are strings here while the fixtures hold
 * numbers, so comparisons convert one side.
 */
interface CartJson {
  items: {
    id: string;
    productId: string;
    unitId: string;
    qty: number;
    subtotal: number;
    /**
     * Absent when there is nothing to offer. boxFactor is the quantity at which the case is full,
     * not the size of one case: 18 bags give missing 6 and boxFactor 24.
     */
    boxNudge?: { missing: number; saving: number; boxFactor: number };
  }[];
  subtotal: number;
  tax: number;
  total: number;
}

let t: TestApp;
const sessions: Record<string, Session> = {};
let tea: Fixture;

before(async () => {
  t = await makeTestApp();
  for (const key of ["shop", "shop2", "retail"] as const) sessions[key] = await loginAs(t.app, DEMO[key]);
  // Prices are cents per case. One bag is 1/12 of a case, so the stock of 2 cases equals 24 bags.
  tea = await addProduct(t.db, {
    sku: "ZC-TEA",
    basePrice: 10000,
    prices: { pearllab: 3600, moonleaf: 9500, retail: 11200 },
    stock: 2,
  });
});
after(() => t.close());
// Goes through the keys of sessions, so an account added in the before hook is emptied as well.
beforeEach(async () => {
  for (const who of Object.keys(sessions)) await call("DELETE", "/cart", who);
});

/**
 * who must be a key of sessions: the ! silences the compiler, and an unknown name would throw on
 * .headers. Without a payload the property is left out altogether rather than sent as undefined.
 */
async function call(method: "GET" | "POST" | "PUT" | "DELETE", path: string, who: string, payload?: object) {
  return t.app.inject({ method, url: `/api${path}`, headers: sessions[who]!.headers, ...(payload ? { payload } : {}) });
}

async function cart(who: string): Promise<CartJson> {
  return (await call("GET", "/cart", who)).json();
}

const add = (who: string, body: object) => call("POST", "/cart/items", who, body);

describe("cart lines", () => {
  it("merges the same goods into one line, a missing unit being the primary unit", async () => {
    // A stock of 50 cases keeps stock refusals out of this test. The bodies mix string and number
    // ids on purpose of the check: both forms must reach the same line, giving 1 + 1 = 2 cases and
    // 3 + 2 = 5 bags.
    const plenty = await addProduct(t.db, { sku: "ZC-PLENTY", stock: 50 });
    for (const body of [
      { productId: String(plenty.id), qty: 1 },
      { productId: String(plenty.id), qty: 1, unitId: String(plenty.unit.Case) },
      { productId: plenty.id, qty: 3, unitId: plenty.unit.Bag },
      { productId: plenty.id, qty: 2, unitId: plenty.unit.Bag },
    ]) {
      assert.equal((await add("shop", body)).statusCode, 200);
    }
    const { items } = await cart("shop");
    assert.deepEqual(
      items.map((i) => [i.unitId, i.qty]),
      [
        [String(plenty.unit.Case), 2],
        [String(plenty.unit.Bag), 5],
      ],
    );
  });

  it("prices lines per channel with the retail loose markup, and adds tax", async () => {
    // A bag costs a twelfth of the case price, rounded to cents: 3600 / 12 = 300 for shop and 9500
    // / 12 = 791.67, so 7.92, for shop2. Retail's 11200 / 12 = 933.33 is raised by a tenth to
    // 1026.67, so 10.27; rounding before the markup would give 10.26.
    const cases: [string, number, number][] = [
      // who, bag price, case price
      ["shop", 3, 36],
      ["shop2", 7.92, 95],
      ["retail", 10.27, 112],
    ];
    // Each cart takes 1.25 cases, 3.75 in all against a stock of 2. This works because goods in
    // one account's cart do not reduce what another may add.
    for (const [who, bag, box] of cases) {
      await add(who, { productId: tea.id, qty: 3, unitId: tea.unit.Bag });
      await add(who, { productId: tea.id, qty: 1 });
      const contents = await cart(who);
      // For retail: 3 * 10.27 + 112 = 142.81, tax 7.14 after rounding, total 149.95. Rounding to
      // cents here also removes floating-point residue, which the strict comparison would not
      // forgive.
      const subtotal = Math.round((bag * 3 + box) * 100) / 100;
      // Both sides are sorted, as the order of lines is not the point here. The comparator is
      // needed because the default sort compares numbers as text and would put 36 before 9.
      assert.deepEqual(
        contents.items.map((i) => i.subtotal).sort((a, b) => a - b),
        [Math.round(bag * 300) / 100, box].sort((a, b) => a - b),
        who,
      );
      assert.equal(contents.subtotal, subtotal, who);
      assert.equal(contents.tax, Math.round(subtotal * 5) / 100, who);
      assert.equal(contents.total, Math.round((contents.subtotal + contents.tax) * 100) / 100, who);
    }
  });

  it("refuses what cannot be bought", async () => {
    const varied = await addProduct(t.db, { sku: "ZC-VAR", variants: [{ name: "Mango", stock: 5 }] });
    const hidden = await addProduct(t.db, {
      sku: "ZC-HID",
      units: [
        { unit: "Case", rate: 1 },
        { unit: "Piece", rate: 0.01, hidden: true },
      ],
      stock: 5,
    });
    const pending = await addProduct(t.db, { sku: "ZC-PEND", stock: 5, specPending: true });
    const elsewhere = await addProduct(t.db, { sku: "ZC-ELSE", channels: ["moonleaf"], stock: 5 });
    // Goods the caller's channel does not list answer 404, the same as an unknown id. Goods it can
    // see but not buy in the way asked answer 400.
    const cases: [string, object, number][] = [
      ["variant missing", { productId: varied.id, qty: 1 }, 400],
      ["unknown variant", { productId: varied.id, qty: 1, variantId: "999999" }, 400],
      ["hidden unit", { productId: hidden.id, qty: 1, unitId: hidden.unit.Piece }, 400],
      ["unit of another product", { productId: tea.id, qty: 1, unitId: hidden.unit.Piece }, 400],
      ["spec pending", { productId: pending.id, qty: 1 }, 400],
      ["another channel's product", { productId: elsewhere.id, qty: 1 }, 404],
      ["unknown product", { productId: "nope", qty: 1 }, 404],
      ["fractional quantity", { productId: tea.id, qty: 1.5 }, 400],
      ["zero quantity", { productId: tea.id, qty: 0 }, 400],
    ];
    for (const [name, body, status] of cases) {
      const res = await add("shop", body);
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      assert.equal(typeof res.json().error, "string");
    }
    // The counter-check: with its own variant the same product can be bought, so the refusals
    // above come from the variant and not from the product.
    assert.equal((await add("shop", { productId: varied.id, qty: 1, variantId: varied.variantIds[0] })).statusCode, 200);
  });
});

// Each case gives the lines put in first, the refused attempt and the expected availableStock.
// That number is in the attempt's unit and leaves room for other lines: with one case in the cart,
// 12 of 24 bags remain. It is the most the line itself may hold, not what can be added, so a line
// of 2 cases still answers 2.
describe("stock refusals", () => {
  // Stock: 2 cases; a bag is 1/12 of a case.
  const cases: [string, object[], object, number][] = [
    ["too many cases", [], { qty: 3 }, 2],
    ["too many bags against stock in cases", [], { qty: 25, unit: "Bag" }, 24],
    ["bags beside a case already in the cart", [{ qty: 1 }], { qty: 13, unit: "Bag" }, 12],
    ["cases on top of the line", [{ qty: 2 }], { qty: 1 }, 2],
  ];
  for (const [name, before, attempt, available] of cases) {
    it(name, async () => {
      // tea is read inside the test because the cases are collected before the before hook has
      // assigned it. Leaving out the unit means the case.
      const body = (line: { qty?: number; unit?: string }) => ({
        productId: tea.id,
        qty: line.qty,
        ...(line.unit ? { unitId: tea.unit[line.unit] } : {}),
      });
      for (const line of before) assert.equal((await add("shop", body(line))).statusCode, 200);
      const res = await add("shop", body(attempt));
      assert.equal(res.statusCode, 400);
      assert.match(res.json().error, /库存不足 \/ Insufficient stock: /);
      assert.equal(res.json().availableStock, available);
    });
  }

  it("refuses raising a line beyond stock but always allows lowering it", async () => {
    // 20 bags fit into 24, so raising the line to 30 fails. With the stock then cut to 1 case, or
    // 12 bags, lowering to 18 must still pass although 18 is more than the stock holds.
    await add("shop", { productId: tea.id, qty: 20, unitId: tea.unit.Bag });
    const [line] = (await cart("shop")).items;
    const raised = await call("PUT", `/cart/items/${line!.id}`, "shop", { qty: 30 });
    assert.deepEqual([raised.statusCode, raised.json().availableStock], [400, 24]);
    await t.db.updateTable("inventory_levels").set({ qtyAvailable: 1 }).where("productId", "=", tea.id).execute();
    await bumpCatalogVersion(t.db);
    assert.equal((await call("PUT", `/cart/items/${line!.id}`, "shop", { qty: 18 })).statusCode, 200);
    // Later tests count on 2 cases of tea.
    await t.db.updateTable("inventory_levels").set({ qtyAvailable: 2 }).where("productId", "=", tea.id).execute();
    await bumpCatalogVersion(t.db);
    // Quantity 0 is no way to remove a line; that takes a DELETE.
    assert.equal((await call("PUT", `/cart/items/${line!.id}`, "shop", { qty: 0 })).statusCode, 400);
  });
});

describe("line ownership", () => {
  it("answers 404 for another account's line and for a line already gone", async () => {
    await add("shop", { productId: tea.id, qty: 1 });
    const [line] = (await cart("shop")).items;
    assert.equal((await call("PUT", `/cart/items/${line!.id}`, "shop2", { qty: 2 })).statusCode, 404);
    assert.equal((await call("DELETE", `/cart/items/${line!.id}`, "shop2")).statusCode, 404);
    // The two refused requests must not have touched the owner's line.
    assert.equal((await cart("shop")).items[0]?.qty, 1);
    assert.equal((await call("DELETE", `/cart/items/${line!.id}`, "shop")).statusCode, 200);
    assert.equal((await call("DELETE", `/cart/items/${line!.id}`, "shop")).statusCode, 404);
    assert.equal((await call("PUT", `/cart/items/${line!.id}`, "shop", { qty: 1 })).statusCode, 404);
    assert.equal((await call("DELETE", "/cart", "shop")).statusCode, 200);
  });
});

describe("withdrawn goods", () => {
  it("drops lines of goods that can no longer be bought", async () => {
    const gone = await addProduct(t.db, { sku: "ZC-GONE", stock: 5 });
    await add("shop", { productId: gone.id, qty: 1 });
    await add("shop", { productId: tea.id, qty: 1 });
    await t.db.updateTable("products").set({ active: 0 }).where("id", "=", gone.id).execute();
    await bumpCatalogVersion(t.db);
    assert.deepEqual(
      (await cart("shop")).items.map((i) => Number(i.productId)),
      [tea.id],
    );
    // The line must be gone from the table too, not just left out of the answer. No account filter
    // is needed, since the product is new and was put in one cart.
    const left = await t.db.selectFrom("cart_items").select("productId").where("productId", "=", gone.id).execute();
    assert.equal(left.length, 0);
  });

  it("answers an add with the cart as it is stored: new lines, grown lines, withdrawn lines gone", async () => {
    const kept = await addProduct(t.db, { sku: "ZC-KEPT", stock: 40 });
    const gone = await addProduct(t.db, { sku: "ZC-GONE2", stock: 5 });
    await add("shop", { productId: kept.id, qty: 1, unitId: kept.unit.Bag });
    await add("shop", { productId: gone.id, qty: 1 });
    await t.db.updateTable("products").set({ active: 0 }).where("id", "=", gone.id).execute();
    await bumpCatalogVersion(t.db);
    // The first add also has to drop the withdrawn line. The second grows the bag line from 1 to
    // 3, and the third opens a separate line for the case of the same product.
    for (const body of [
      { productId: tea.id, qty: 1 },
      { productId: kept.id, qty: 2, unitId: kept.unit.Bag },
      { productId: kept.id, qty: 1 },
    ]) {
      const res = await add("shop", body);
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), await cart("shop"));
    }
    // A grown line keeps its place: the bags stay ahead of tea, which was added before they grew.
    assert.deepEqual(
      (await cart("shop")).items.map((i) => [Number(i.productId), i.qty]),
      [
        [kept.id, 3],
        [tea.id, 1],
        [kept.id, 1],
      ],
    );
  });
});

// A nudge appears once the started case is at least half full: 7 of 12 bags qualify, 5 do not, and
// 18 is one full case plus exactly half of the next. The saving is the loose price of the full
// quantity less the case price: for retail 12 * 10.27 - 112 = 11.24, for shop 12 * 3 - 36 = 0. At
// 23 bags the nudge reaches 24, which is the whole stock.
describe("box nudges", () => {
  const cases: [string, string, number, object | undefined][] = [
    ["half a case at pro-rata prices", "shop", 7, { missing: 5, saving: 0, boxFactor: 12 }],
    ["retail markup makes the case cheaper", "retail", 10, { missing: 2, saving: 11.24, boxFactor: 12 }],
    ["less than half a case", "shop", 5, undefined],
    ["into the second case", "shop", 18, { missing: 6, saving: 0, boxFactor: 24 }],
    ["the last case just fits the stock", "shop", 23, { missing: 1, saving: 0, boxFactor: 24 }],
  ];
  for (const [name, who, qty, nudge] of cases) {
    it(name, async () => {
      await add(who, { productId: tea.id, qty, unitId: tea.unit.Bag });
      assert.deepEqual((await cart(who)).items[0]?.boxNudge, nudge);
    });
  }

  it("offers no nudge when stock cannot cover the full case", async () => {
    await t.db.updateTable("inventory_levels").set({ qtyAvailable: 1.5 }).where("productId", "=", tea.id).execute();
    await bumpCatalogVersion(t.db);
    // The finally block restores the stock even when the assertion fails, so that a failure here
    // does not spread to other tests using tea.
    try {
      await add("shop", { productId: tea.id, qty: 17, unitId: tea.unit.Bag });
      assert.equal((await cart("shop")).items[0]?.boxNudge, undefined);
    } finally {
      await t.db.updateTable("inventory_levels").set({ qtyAvailable: 2 }).where("productId", "=", tea.id).execute();
      await bumpCatalogVersion(t.db);
    }
  });
});

describe("cart answers", () => {
  it("are sent exactly as the cart schema writes them: its key order, nothing beside it", async () => {
    const varied = await addProduct(t.db, { sku: "ZC-ANSWER", variants: [{ name: "Lychee", stock: 8 }] });
    const first = await add("retail", { productId: tea.id, qty: 10, unitId: tea.unit.Bag });
    // The elements are awaited in this order, so each request sees the cart the previous one left.
    // The PUT takes its line id from the first answer, and the GET must come before the DELETE to
    // be comparable with it.
    const answers = [
      first,
      await add("retail", { productId: varied.id, variantId: varied.variantIds[0], qty: 1 }),
      await call("PUT", `/cart/items/${first.json<CartJson>().items[0]!.id}`, "retail", { qty: 9 }),
      await call("GET", "/cart", "retail"),
      await call("DELETE", "/cart", "retail"),
    ];
    const [withNudge, withVariant] = [answers[0]!.json<CartJson>(), answers[1]!.json<CartJson>()];
    // A raised or lowered line answers the cart as stored, as an add does.
    assert.deepEqual([answers[2]!.json(), answers[2]!.json<CartJson>().items[0]?.qty], [answers[3]!.json(), 9]);
    // Makes sure both optional fields occur at least once; otherwise the comparison below could
    // pass without having covered them.
    assert.ok(withNudge.items[0]?.boxNudge && withVariant.items.some((item) => "variantId" in item));
    for (const res of answers) {
      assert.equal(res.statusCode, 200);
      // Compares text, not objects: deepEqual ignores the order of keys, while the serialised
      // strings differ if a key is out of place or extra.
      assert.equal(res.body, JSON.stringify(cartSchema.parse(JSON.parse(res.body))));
    }
    assert.deepEqual(answers[4]!.json(), (await call("GET", "/cart", "retail")).json());
  });
});
