/*
 * Checks what each kind of caller sees of the catalogue over HTTP: price and units by channel,
 * search and categories, caching by version, and the largest quantity that can be ordered. The
 * tests share one app and the product tea, whose prices differ per channel so that a wrong channel
 * shows up as a wrong number. Changes to tea are not undone: the cache tests lower two of its
 * prices and end with a different stock, so tests relying on the first values stand before them.
 * Tests that need a stock or cart of their own create a product or customer for it.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { DEMO, loginAs, makeTestApp, type Session, type TestApp } from "../../helpers.js";
import { bumpCatalogVersion } from "../../../src/modules/catalog/version.js";
import { call, fillCart, newCustomer } from "../orders/fixtures.js";
import { addProduct, type Fixture, setStock } from "./fixtures.js";

interface ProductJson {
  id: string;
  effectivePrice: number;
  basePrice: number;
  inStock: boolean;
  boxAvailable: boolean;
  productUnits: { unitId: string; hideFromSales: boolean }[];
  /**
   * Present for staff; a customer's answer lacks the field entirely.
   */
  inventory?: unknown[];
}

let t: TestApp;
const sessions: Record<string, Session> = {};
let tea: Fixture;

before(async () => {
  t = await makeTestApp();
  for (const key of ["shop", "shop2", "retail", "admin"] as const) sessions[key] = await loginAs(t.app, DEMO[key]);
  // The stock of 2.5 cases is no whole number, and Piece is hidden so that customer and staff
  // answers differ in their units.
  tea = await addProduct(t.db, {
    sku: "ZX-MATCHA",
    name: "Zephyr Matcha Blend",
    nameCn: "和风抹茶",
    basePrice: 10000,
    prices: { pearllab: 9000, moonleaf: 9500, retail: 11200 },
    units: [
      { unit: "Case", rate: 1 },
      { unit: "Bag", rate: 1 / 12 },
      { unit: "Piece", rate: 1 / 240, hidden: true },
    ],
    stock: 2.5,
    category: "green-tea",
  });
});
after(() => t.close());

/**
 * The extra headers are spread last, so they win over those of the session.
 */
async function get(path: string, who: string, headers: Record<string, string> = {}) {
  return t.app.inject({ method: "GET", url: `/api${path}`, headers: { ...sessions[who]!.headers, ...headers } });
}

/**
 * Passing the body as the message shows the server's error when the status is not 200.
 */
async function listed(path: string, who: string): Promise<{ products: ProductJson[]; total: number }> {
  const res = await get(path, who);
  assert.equal(res.statusCode, 200, res.body);
  return res.json();
}

/**
 * The answer's ids are strings, the fixtures' are numbers. Gives undefined when the product is not
 * listed, which several tests check for.
 */
const find = (list: { products: ProductJson[] }, id: number) => list.products.find((p) => p.id === String(id));

describe("channel pricing", () => {
  const cases: [string, string, number][] = [
    ["shop sees its own channel even when naming another", "shop", 90],
    ["shop2 sees its channel", "shop2", 95],
    ["retail sees the retail price", "retail", 112],
  ];
  // The same two requests run for each customer, naming moonleaf for the list and retail for the
  // single product. Since the expected price depends on the caller alone, the channel parameter
  // must have no effect for customers.
  for (const [name, who, price] of cases) {
    it(name, async () => {
      const list = await listed("/products?channel=moonleaf&limit=200&search=zephyr", who);
      assert.equal(find(list, tea.id)?.effectivePrice, price);
      const single = (await get(`/products/${tea.id}?channel=retail`, who)).json() as ProductJson;
      assert.equal(single.effectivePrice, price);
    });
  }

  it("gives staff without a channel base prices, hidden units and stock per warehouse", async () => {
    const product = find(await listed("/products?search=zephyr", "admin"), tea.id)!;
    // The base price of 10000 cents, which no channel price equals.
    assert.equal(product.effectivePrice, 100);
    assert.equal(product.productUnits.length, 3);
    assert.ok(Array.isArray(product.inventory) && product.inventory.length > 0);
    const asShop = find(await listed("/products?search=zephyr", "shop"), tea.id)!;
    assert.deepEqual(
      asShop.productUnits.map((u) => u.hideFromSales),
      [false, false],
    );
    assert.equal(asShop.inventory, undefined);
  });

  it("answers 404 for a product the channel does not list, and for ids that are no ids", async () => {
    const lumoraOnly = await addProduct(t.db, { sku: "ZX-LUMORA", channels: ["lumora"], stock: 3 });
    // The first id exists but belongs to another channel, two are not whole numbers, and the last
    // is well formed without being a product. The caller gets the same answer for them all.
    for (const id of [String(lumoraOnly.id), "abc", "1.5", "999999"]) {
      assert.equal((await get(`/products/${id}`, "shop")).statusCode, 404, id);
    }
    // Proves the product exists, so the 404 for shop came from its channel.
    assert.equal((await get(`/products/${lumoraOnly.id}?channel=lumora`, "admin")).statusCode, 200);
  });
});

describe("search and categories", () => {
  // Matching ignores case and covers the name, the Chinese name and the SKU. % and _ are wildcards
  // in SQL LIKE and would match tea if they were passed on unescaped, so finding nothing shows
  // they are taken literally.
  const searches: [string, boolean][] = [
    ["ZEPHYR", true],
    ["抹茶", true],
    ["zx-mat", true],
    ["matcha blend", true],
    ["%", false],
    ["_", false],
  ];
  for (const [search, found] of searches) {
    it(`search "${search}" ${found ? "finds" : "does not find"} the product`, async () => {
      // A bare % is not valid in a URL, and the Chinese text must be encoded as well.
      const list = await listed(`/products?search=${encodeURIComponent(search)}`, "shop");
      assert.equal(find(list, tea.id) !== undefined, found);
    });
  }

  it("includes a category's children and counts the total beyond the limit", async () => {
    const all = await listed("/products?category=tea&limit=200", "shop");
    const green = await listed("/products?category=green-tea&limit=200", "shop");
    const black = await listed("/products?category=black-tea&limit=200", "shop");
    assert.ok(find(green, tea.id) && green.total > 0 && black.total > 0);
    // At least, not equal: the parent may hold products of its own or have further children.
    assert.ok(all.total >= green.total + black.total);
    // Needs the parent's list to fit into the limit of 200, or a green tea beyond it would seem to
    // be missing.
    assert.ok(green.products.every((p) => find(all, Number(p.id)) && !find(black, Number(p.id))));
    const one = await listed("/products?category=tea&limit=1", "shop");
    assert.deepEqual([one.products.length, one.total], [1, all.total]);
    // An unknown slug is an empty list, not an error; listed has already required status 200.
    assert.equal((await listed("/products?category=no-such-slug", "shop")).total, 0);
  });

  it("lists only categories with products in the caller's channel", async () => {
    await addProduct(t.db, { sku: "ZX-SECRET", channels: ["lumora"], category: "lumora-exclusive", stock: 1 });
    const slugs = async (who: string, query = "") => {
      const res = await get(`/categories?tree=true${query}`, who);
      // Flattens the tree into slugs, each parent before its children, so a category is found at
      // any depth.
      const walk = (nodes: { slug: string; children: unknown[] }[]): string[] => nodes.flatMap((n) => [n.slug, ...walk(n.children as never)]);
      return walk(res.json().categories);
    };
    assert.ok((await slugs("shop")).includes("green-tea"));
    assert.ok(!(await slugs("shop")).includes("lumora-exclusive"));
    assert.ok((await slugs("admin", "&channel=lumora")).includes("lumora-exclusive"));
  });
});

describe("catalogue cache", () => {
  it("answers 304 to a matching ETag and shows a price change at once", async () => {
    const first = await get("/products?limit=200&sort=catalog", "shop");
    const etag = first.headers.etag as string;
    assert.ok(etag);
    assert.equal((await get("/products?limit=200&sort=catalog", "shop", { "if-none-match": etag })).statusCode, 304);

    // The price and the version bump commit together, so no reader can see the new version while
    // the old price still stands.
    await t.db.transaction().execute(async (trx) => {
      await trx.updateTable("channel_prices").set({ priceCents: 8800 }).where("productId", "=", tea.id).where("channel", "=", "pearllab").execute();
      await bumpCatalogVersion(trx);
    });
    // Sends the old ETag once more. A 304 here would leave the client with the outdated price.
    const changed = await get("/products?limit=200&sort=catalog", "shop", { "if-none-match": etag });
    assert.equal(changed.statusCode, 200);
    assert.notEqual(changed.headers.etag, etag);
    assert.equal(find(changed.json(), tea.id)?.effectivePrice, 88);
  });

  it("notices a change made by another instance sharing the database", async () => {
    // Puts shop2's list into the cache first. Without this the later request could simply read the
    // new price, and the test would prove nothing about noticing the change.
    await get("/products?limit=200&sort=catalog", "shop2");
    // Written as another instance would: nothing in this process knows of the bump.
    await t.db.updateTable("channel_prices").set({ priceCents: 9100 }).where("productId", "=", tea.id).where("channel", "=", "moonleaf").execute();
    await t.db
      .updateTable("data_versions")
      .set((eb) => ({ version: eb("version", "+", 1) }))
      .where("key", "=", "catalog")
      .execute();
    // Sets the bound for such outside changes: they must show after 1.3 seconds at the latest.
    await new Promise((resolve) => setTimeout(resolve, 1300));
    assert.equal(find(await listed("/products?limit=200&sort=catalog", "shop2"), tea.id)?.effectivePrice, 91);
  });

  it("keeps channels apart in the cache", async () => {
    // Both accounts ask for the same URL, so a cache keyed by URL alone would hand one channel's
    // prices to the other. The tests above leave tea at 88 and 91, which still differ.
    const shop = await listed("/products?limit=200&sort=catalog", "shop");
    const shop2 = await listed("/products?limit=200&sort=catalog", "shop2");
    assert.notEqual(find(shop, tea.id)?.effectivePrice, find(shop2, tea.id)?.effectivePrice);
  });

  it("sees stock changes: sold out, loose only, whole cases", async () => {
    // Half a case can be sold as loose bags, so the product is in stock while no whole case is
    // available.
    const cases: [number, boolean, boolean][] = [
      [0, false, false],
      [0.5, true, false],
      [3, true, true],
    ];
    for (const [stock, inStock, boxAvailable] of cases) {
      await setStock(t.db, tea.id, null, stock);
      const product = find(await listed("/products?limit=200&sort=catalog", "shop"), tea.id)!;
      assert.deepEqual([product.inStock, product.boxAvailable], [inStock, boxAvailable], `stock ${stock}`);
    }
  });
});

describe("max-qty", () => {
  it("is a whole-line maximum in the asked unit", async () => {
    const product = await addProduct(t.db, { sku: "ZX-MAX", stock: 2.5 });
    const oversold = await addProduct(t.db, { sku: "ZX-OVER", stock: 0, allowOversell: true });
    // 2.5 cases hold 2 whole cases or 2.5 * 12 = 30 bags. Without a unitId the answer is in cases,
    // the primary unit.
    const cases: [number, string, object][] = [
      [product.id, `unitId=${product.unit.Case}`, { unlimited: false, maxQty: 2 }],
      [product.id, `unitId=${product.unit.Bag}`, { unlimited: false, maxQty: 30 }],
      [product.id, "", { unlimited: false, maxQty: 2 }],
      [oversold.id, "", { unlimited: true }],
    ];
    for (const [id, query, expected] of cases) {
      const res = await get(`/products/${id}/max-qty?${query}`, "shop");
      assert.equal(res.statusCode, 200, res.body);
      const { unlimited, maxQty } = res.json();
      // For unlimited goods maxQty is left out of the comparison, so this test sets no rule for
      // its value there.
      assert.deepEqual(unlimited ? { unlimited } : { unlimited, maxQty }, expected, query);
    }
  });

  it("tells the cart's line maximum (whole cases first), what can still be added and what stock holds", async () => {
    const product = await addProduct(t.db, { sku: "ZX-MIXED", prices: { pearllab: 3600 }, stock: 10 });
    // A new customer starts with a cart no other test has filled, which matters because the limits
    // depend on its contents.
    const shop = await newCustomer(t);
    const limits = async (unit: string) => {
      const { unlimited, maxQty, addableQty, stockQty } = (
        await call(t, shop, "GET", `/products/${product.id}/max-qty?unitId=${product.unit[unit]}`)
      ).json();
      return { unlimited, maxQty, addableQty, stockQty };
    };
    // The cart is filled while stock is plentiful and the stock lowered afterwards, since an add
    // beyond the stock would be refused.
    await fillCart(t, shop, [{ productId: product.id, qty: 3 }]);
    await setStock(t.db, product.id, null, 5);
    // Three cases in the cart: five is the line's most, two more can be added.
    assert.deepEqual(await limits("Case"), { unlimited: false, maxQty: 5, addableQty: 2, stockQty: 5 });

    await setStock(t.db, product.id, null, 10);
    // Adds to the cart as it stands: the 3 cases from before and these 2 make 5. Together with 6
    // bags that is 5.5 cases, hence the stock of 10 just before.
    await fillCart(t, shop, [
      { productId: product.id, qty: 2 },
      { productId: product.id, unitId: product.unit.Bag!, qty: 6 },
    ]);
    await setStock(t.db, product.id, null, 5);
    // Five cases and six bags with five cases free: the cases keep all five, the bags get what is left.
    assert.deepEqual(await limits("Case"), { unlimited: false, maxQty: 5, addableQty: 0, stockQty: 5 });
    assert.deepEqual(await limits("Bag"), { unlimited: false, maxQty: 0, addableQty: 0, stockQty: 60 });
    await setStock(t.db, product.id, null, 5.25);
    // 5.25 cases are 63 bags, of which the 5 cases take 60, leaving 3 for the bag line. It already
    // holds 6, and addableQty then stops at 0 instead of going to -3.
    assert.deepEqual(await limits("Bag"), { unlimited: false, maxQty: 3, addableQty: 0, stockQty: 63 });
  });
});
