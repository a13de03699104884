/*
 * Seeds a fresh database for each dialect under test and checks the accounts, stock, pictures,
 * settings and shipment dates that land in it. The `before` hook seeds once and keeps the returned
 * refs, through which the tests look up ids by name. The tests of one dialect share that database
 * and run in order: one adds a cart row and reseeds with `reset`, and the last reseeds again under
 * a fixed clock. Row counts per table show whether a run changed anything.
 */
import assert from "node:assert/strict";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { verify } from "@node-rs/argon2";
import type { Kysely } from "kysely";
import type { DB } from "../../src/db/schema.js";
import { addDays } from "../../src/domain/daykey.js";
import { extraShipments } from "../../src/seed/catalog-extra-data.js";
import { isSeeded, seedDemo, type SeedRefs } from "../../src/seed/index.js";
import { shipments } from "../../src/seed/purchasing-data.js";
import { dialectsUnderTest, freshDatabase, type TestDatabase } from "../db/databases.js";

const PASSWORD = "demo pass 1";

/**
 * Order matters: the list is compared with the users sorted by id, so it also fixes the order in
 * which the accounts are created. A null portalSlug is what the left join gives for a user without
 * a partner.
 */
const expectedAccounts = [
  { email: "shop@korvane.test", role: "partner", portalSlug: "pearllab" },
  { email: "shop2@korvane.test", role: "partner", portalSlug: "moonleaf" },
  { email: "retail@korvane.test", role: "public", portalSlug: null },
  { email: "lumora@korvane.test", role: "lumora", portalSlug: "lumora" },
  { email: "admin@korvane.test", role: "admin", portalSlug: null },
  { email: "finance@korvane.test", role: "finance", portalSlug: null },
  { email: "warehouse@korvane.test", role: "warehouse", portalSlug: null },
];

async function counts(db: Kysely<DB>): Promise<Record<string, number>> {
  const tables = ["users", "products", "product_units", "channel_prices", "inventory_levels", "cart_items"] as const;
  const result: Record<string, number> = {};
  for (const table of tables) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    // Some drivers return a count as text, whatever the type argument says; Number() makes the
    // results comparable across dialects.
    result[table] = Number(row.n);
  }
  return result;
}

for (const dialect of dialectsUnderTest) {
  describe(`the demo seed on ${dialect}`, () => {
    let database: TestDatabase;
    let db: Kysely<DB>;
    let refs: SeedRefs;
    // A function, because `database` is not assigned until the `before` hook has run.
    const uploadsDir = () => join(database.dir, "uploads");

    before(async () => {
      database = await freshDatabase(dialect);
      db = database.db;
      assert.equal(await isSeeded(db), false);
      const result = await seedDemo(db, { demoPassword: PASSWORD, uploadsDir: uploadsDir() });
      assert.ok(result.seeded && result.refs);
      refs = result.refs;
    });
    after(() => database.close());

    it("creates the seven demo accounts, each with its own argon2id hash of the demo password", async () => {
      const users = await db
        .selectFrom("users")
        .leftJoin("partners", "partners.id", "users.partnerId")
        .select(["users.email", "users.role", "users.passwordHash", "partners.portalSlug"])
        .orderBy("users.id")
        .execute();
      assert.deepEqual(
        users.map(({ email, role, portalSlug }) => ({ email, role, portalSlug })),
        expectedAccounts,
      );
      // Hashes of the same password differ only if each has its own salt, so one hash copied to
      // several users would make the set smaller than the list.
      assert.equal(new Set(users.map((user) => user.passwordHash)).size, users.length);
      for (const user of users) {
        assert.match(user.passwordHash, /^\$argon2id\$/);
        assert.equal(await verify(user.passwordHash, PASSWORD), true, user.email);
      }
      assert.equal(await verify(users[0]!.passwordHash, "wrong"), false);
    });

    it("does nothing when the database already has accounts", async () => {
      const before = await counts(db);
      const again = await seedDemo(db, { demoPassword: "other", uploadsDir: uploadsDir() });
      assert.deepEqual(again, { seeded: false, refs: null });
      assert.deepEqual(await counts(db), before);
    });

    it("starts over on reset, with the same ids", async () => {
      const userId = refs.users.get("shop");
      // A cart row stands for what a user left behind. It is counted in `before`, and the reset
      // must bring cart_items back to 0 while the other counted tables keep their numbers.
      await db
        .insertInto("cart_items")
        .values({
          userId,
          productId: refs.products.get("TEA-001"),
          unitId: refs.units.get("case"),
          qty: 1,
        })
        .execute();
      const before = await counts(db);
      const result = await seedDemo(db, { demoPassword: PASSWORD, uploadsDir: uploadsDir(), reset: true });
      assert.ok(result.seeded && result.refs);
      assert.deepEqual(await counts(db), { ...before, cart_items: 0 });
      assert.deepEqual(result.refs.products.entries(), refs.products.entries());
      assert.equal(result.refs.users.get("shop"), userId);
      // Later tests look ids up through `refs`, so it follows the rows that now exist.
      refs = result.refs;
    });

    it("draws every picture it refers to", async () => {
      const products = await db.selectFrom("products").select("images").execute();
      const variants = await db.selectFrom("product_variants").select("images").execute();
      const logos = await db.selectFrom("partners").select("logo").execute();
      // Products and variants hold a JSON array of paths in one text column, while a partner has a
      // single logo. A null logo stays in the list and fails the pattern below, so every partner
      // needs one.
      const paths = [...[...products, ...variants].flatMap((row) => JSON.parse(row.images) as string[]), ...logos.map((row) => row.logo)];
      assert.ok(paths.length > 50);
      for (const path of paths) {
        assert.match(path ?? "", /^\/uploads\/[\w.-]+\.png$/);
        assert.ok(existsSync(join(uploadsDir(), path!.slice("/uploads/".length))), path ?? "");
      }
    });

    it("gives every product, and every variant with units of its own, exactly one primary unit of rate 1", async () => {
      const units = await db.selectFrom("product_units").select(["productId", "variantId", "isPrimary", "conversionRate"]).execute();
      const primaries = new Map<string, number[]>();
      // The key is the product id, a slash and the variant id, which is blank for the product's
      // own units. A non-primary unit still registers its key with an empty list, so a group
      // without a primary ends as [] and one with two as [1, 1]; both differ from [1].
      for (const unit of units) {
        const key = `${unit.productId}/${unit.variantId ?? ""}`;
        primaries.set(key, [...(primaries.get(key) ?? []), ...(unit.isPrimary ? [unit.conversionRate] : [])]);
      }
      // The loop after this sees only groups that have units, so a product with none of its own
      // has to be caught here.
      for (const [, productId] of refs.products.entries()) assert.ok(primaries.has(`${productId}/`), `product ${productId}`);
      for (const [key, rates] of primaries) assert.deepEqual(rates, [1], key);
    });

    it("holds the stock situations the screens need to show", async () => {
      const stock = await db
        .selectFrom("products")
        .leftJoin("inventory_levels", "inventory_levels.productId", "products.id")
        .leftJoin("warehouses", "warehouses.id", "inventory_levels.warehouseId")
        .select(["products.sku", "products.allowOversell", "products.specPending", "warehouses.type", "inventory_levels.qtyAvailable"])
        .execute();
      const internal = new Map<string, number>();
      // The joins give one row per product and stock level, so quantities are summed per SKU, and
      // only over internal warehouses. A product without any level has null columns and is later
      // read as 0.
      for (const row of stock) {
        if (row.type === "internal") internal.set(row.sku, (internal.get(row.sku) ?? 0) + (row.qtyAvailable ?? 0));
      }
      // Several rows may share a SKU and the last one wins, which does no harm because only the
      // product's own flags are read from it.
      const flags = new Map(stock.map((row) => [row.sku, row]));
      const skus = [...flags.keys()];
      const soldOut = skus.filter((sku) => (internal.get(sku) ?? 0) <= 0 && !flags.get(sku)!.allowOversell);
      // A sum between 0 and 1 means less than one whole stock unit is left, for example 0.5.
      const looseOnly = skus.filter((sku) => (internal.get(sku) ?? 0) > 0 && (internal.get(sku) ?? 0) < 1);
      assert.ok(soldOut.length >= 3, `sold out: ${soldOut.join(", ")}`);
      assert.ok(looseOnly.length >= 1, "a product with loose units only");
      assert.ok(
        skus.some((sku) => flags.get(sku)!.allowOversell && (internal.get(sku) ?? 0) <= 0),
        "oversold",
      );
      assert.ok(
        skus.some((sku) => flags.get(sku)!.specPending),
        "spec pending",
      );
      assert.ok(skus.length >= 120, `${skus.length} products`);

      const substitutes = await db
        .selectFrom("substitutes")
        .innerJoin("products", "products.id", "substitutes.productId")
        .select("products.sku")
        .execute();
      // Substitutes belong to products that cannot be bought: a SKU that is in stock or may be
      // oversold must not have any.
      for (const { sku } of substitutes) assert.ok(soldOut.includes(sku), `${sku} has substitutes but is in stock`);
    });

    it("stores the pickup address and the other settings the service reads", async () => {
      const settings = await db.selectFrom("site_settings").select(["key", "value"]).execute();
      const byKey = Object.fromEntries(settings.map((row) => [row.key, row.value]));
      assert.equal(byKey.pickup_address_name, "Korvane Warehouse");
      assert.equal(byKey.pickup_address_province, "BC");
      assert.equal(byKey.pickup_address_country, "Canada");
      for (const part of ["street", "city", "postal"]) assert.ok(byKey[`pickup_address_${part}`], part);
      assert.equal(byKey.tax_rate, "0.05");
      // These need only exist; unlike the address parts above, their values may be blank.
      for (const key of ["app_min_version", "app_latest_version", "app_update_message", "app_android_url"]) {
        assert.ok(key in byKey, key);
      }
    });

    it("dates every shipment's ETA by the Vancouver day, also in the evening when UTC is a day ahead", async () => {
      // 22:30 on 9 March in Vancouver.
      const now = new Date("2026-03-10T05:30:00Z");
      await seedDemo(db, { demoPassword: PASSWORD, uploadsDir: uploadsDir(), reset: true, now });
      const rows = await db.selectFrom("shipments").select(["shipmentNumber", "eta"]).execute();
      const eta = Object.fromEntries(rows.map((row) => [row.shipmentNumber, row.eta]));
      // Comparing with undefined keeps a shipment due in 0 days, which a plain truth test would
      // drop.
      const seeded = [...shipments, ...extraShipments].filter((shipment) => shipment.etaInDays !== undefined);
      assert.ok(seeded.length > 0);
      for (const shipment of seeded) {
        // With etaInDays 3 the ETA must be 2026-03-12; counting from the UTC day, 10 March, would
        // give 2026-03-13.
        assert.equal(eta[shipment.shipmentNumber], addDays("2026-03-09", shipment.etaInDays!), shipment.shipmentNumber);
      }
    });
  });
}
