/*
 * Checks when the product view cache answers from memory and when it reads the database again. The
 * tests change stock without moving the catalogue version, so a stale number proves that a view
 * was kept and a new number that it was read again. Each test has its own cache but shares the app
 * and three products, and so puts stock, prices and listings back at its end. A test that leaves
 * stock changed would break the numbers the next one expects.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { ProductViewCache } from "../../../src/modules/catalog/view-cache.js";
import { bumpCatalogVersion } from "../../../src/modules/catalog/version.js";
import { makeTestApp, type TestApp } from "../../helpers.js";
import { addProduct, type Fixture } from "./fixtures.js";

let t: TestApp;
let tea: Fixture;
let milk: Fixture;
let syrup: Fixture;

// The tea has its own price in two channels and falls back to the default elsewhere, and the syrup
// is listed in retail alone; the test on channels needs both.
before(async () => {
  t = await makeTestApp();
  tea = await addProduct(t.db, { sku: "VC-TEA", prices: { pearllab: 3600, moonleaf: 9500 }, stock: 10 });
  milk = await addProduct(t.db, { sku: "VC-MILK", stock: 20 });
  syrup = await addProduct(t.db, { sku: "VC-SYRUP", channels: ["retail"], stock: 30 });
});
after(() => t.close());

/** Changes stock behind the cache's back: no version bump, as if the change had not happened yet. */
async function setStockQuietly(productId: number, qty: number) {
  await t.db.updateTable("inventory_levels").set({ qtyAvailable: qty }).where("productId", "=", productId).execute();
}

/**
 * Gives undefined for an id without a view, so comparing with a number fails instead of throwing.
 */
const sellable = (views: Map<number, { stock: { sellable: number } }>, id: number) => views.get(id)?.stock.sellable;

describe("product view cache", () => {
  it("keeps a view for as long as the catalogue version holds, and builds it again once it moves", async () => {
    const cache = new ProductViewCache();
    assert.equal(sellable(await cache.byIds(t.db, [tea.id], { channel: "pearllab" }), tea.id), 10);
    await setStockQuietly(tea.id, 4);
    // The row already says 4, so 10 can come only from the kept view.
    assert.equal(sellable(await cache.byIds(t.db, [tea.id], { channel: "pearllab" }), tea.id), 10);
    await bumpCatalogVersion(t.db);
    assert.equal(sellable(await cache.byIds(t.db, [tea.id], { channel: "pearllab" }), tea.id), 4);
    // Restores the starting stock; the bump then makes the change visible to caches.
    await setStockQuietly(tea.id, 10);
    await bumpCatalogVersion(t.db);
  });

  it("builds only the views it lacks, and answers each id once", async () => {
    const cache = new ProductViewCache();
    await cache.byIds(t.db, [tea.id], { channel: "pearllab" });
    await setStockQuietly(tea.id, 3);
    await setStockQuietly(milk.id, 7);
    // The tea was cached before its stock fell to 3 and still shows 10, while the milk is new to
    // the cache and is read at 7. The milk is asked for twice but the map holds two entries, not
    // three.
    const views = await cache.byIds(t.db, [milk.id, tea.id, milk.id], { channel: "pearllab" });
    assert.deepEqual([views.size, sellable(views, tea.id), sellable(views, milk.id)], [2, 10, 7]);
    await setStockQuietly(tea.id, 10);
    await setStockQuietly(milk.id, 20);
    await bumpCatalogVersion(t.db);
  });

  it("keeps views apart per channel and listing rule, and remembers a product a channel does not list", async () => {
    const cache = new ProductViewCache();
    const price = async (channel: string) => (await cache.byIds(t.db, [tea.id], { channel })).get(tea.id)?.priceCents;
    // Lumora has no price of its own for the tea and gets the base price of 10000 cents, which
    // addProduct sets by default.
    assert.deepEqual([await price("pearllab"), await price("moonleaf"), await price("lumora")], [3600, 9500, 10000]);
    assert.equal((await cache.byIds(t.db, [syrup.id], { channel: "pearllab" })).has(syrup.id), false);
    // Same product and channel as the line before, but with the listing rule off. If the cache did
    // not tell the two rules apart, it would repeat the earlier answer that there is no such view.
    assert.equal((await cache.byIds(t.db, [syrup.id], { channel: "pearllab", listedOnly: false })).has(syrup.id), true);
    assert.equal((await cache.byIds(t.db, [syrup.id], { channel: "retail" })).has(syrup.id), true);

    // A listing (like any change to the products' tables) moves the products' version by itself.
    await t.db.insertInto("product_channels").values({ productId: syrup.id, channel: "pearllab" }).execute();
    // No bump is made by hand, yet the remembered absence is dropped as soon as the listing
    // exists.
    assert.equal((await cache.byIds(t.db, [syrup.id], { channel: "pearllab" })).has(syrup.id), true);
    await t.db.deleteFrom("product_channels").where("productId", "=", syrup.id).where("channel", "=", "pearllab").execute();
    assert.equal((await cache.byIds(t.db, [syrup.id], { channel: "pearllab" })).has(syrup.id), false);
    await t.db.updateTable("channel_prices").set({ priceCents: 3700 }).where("productId", "=", tea.id).where("channel", "=", "pearllab").execute();
    assert.equal(await price("pearllab"), 3700);
    // The next test expects the tea at 3600 again.
    await t.db.updateTable("channel_prices").set({ priceCents: 3600 }).where("productId", "=", tea.id).where("channel", "=", "pearllab").execute();
  });

  it("reads only the stock again when just the stock moved, or whenever the caller holds the stock to check", async () => {
    const cache = new ProductViewCache();
    // Kept so that its units can be compared by identity further down.
    const first = (await cache.byIds(t.db, [tea.id], { channel: "pearllab" })).get(tea.id);
    await setStockQuietly(tea.id, 6);
    // currentStock gets the 6 although the version has not moved, where a plain call would still
    // answer 10.
    const checked = (await cache.byIds(t.db, [tea.id], { channel: "pearllab", currentStock: true })).get(tea.id);
    assert.equal(checked?.stock.sellable, 6);
    await setStockQuietly(tea.id, 5);
    await bumpCatalogVersion(t.db);
    const restocked = (await cache.byIds(t.db, [tea.id], { channel: "pearllab" })).get(tea.id);
    assert.equal(restocked?.stock.sellable, 5);
    assert.deepEqual(
      restocked?.inventory.map((level) => level.qtyAvailable),
      [5],
    );
    // Everything but the stock is the view kept before.
    assert.equal(restocked?.units, first?.units);
    assert.equal(restocked?.priceCents, 3600);
    // Kept with its new stock until the catalogue moves again.
    await setStockQuietly(tea.id, 10);
    // The row says 10 again, but no bump has followed, so the 5 read after the last one still
    // stands.
    assert.equal((await cache.byIds(t.db, [tea.id], { channel: "pearllab" })).get(tea.id)?.stock.sellable, 5);
    await bumpCatalogVersion(t.db);
  });

  it("holds at most its size, letting the oldest views go", async () => {
    // Room for two views: the tea and the milk fill it, and the syrup then pushes out the tea,
    // which was stored first.
    const cache = new ProductViewCache(2);
    await cache.byIds(t.db, [tea.id, milk.id], { channel: "pearllab" });
    await cache.byIds(t.db, [syrup.id], { channel: "retail" });
    await setStockQuietly(tea.id, 1);
    await setStockQuietly(milk.id, 2);
    // Both rows were changed without a bump, so each number tells where its view came from: 1 is a
    // fresh read, 20 the milk's kept view.
    const views = await cache.byIds(t.db, [tea.id, milk.id], { channel: "pearllab" });
    // The tea went first and is built again; the milk was still kept.
    assert.deepEqual([sellable(views, tea.id), sellable(views, milk.id)], [1, 20]);
    await setStockQuietly(tea.id, 10);
    await setStockQuietly(milk.id, 20);
    await bumpCatalogVersion(t.db);
  });
});
