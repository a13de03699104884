/*
 * Tries the schema's constraints by writing rows that break them, with one block of tests for each
 * database dialect in the list. Every block opens a fresh database and fills it with one set of
 * parent rows, whose ids the tests share. Rows stay in place from test to test, so the order
 * matters in places: the sums at the end need the stock rows written earlier. Conflict targets
 * come from the same key definitions the source code exports.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Kysely } from "kysely";
import { uniqueKeys } from "../../src/db/keys.js";
import type { DB } from "../../src/db/schema.js";
import { nextSequenceValue } from "../../src/db/sequences.js";
import { dialectsUnderTest, freshDatabase, type TestDatabase } from "./databases.js";

/** One customer, one product with a variant, one unit, one warehouse. */
async function fixture(db: Kysely<DB>) {
  // Parents are inserted before what refers to them: the variant needs the id of its product.
  const { id: userId } = await db
    .insertInto("users")
    .values({ email: "shop@example.test", passwordHash: "x", role: "partner" })
    .returning("id")
    .executeTakeFirstOrThrow();
  const { id: productId } = await db
    .insertInto("products")
    .values({ sku: "TEA-1", name: "Tea", nameCn: "茶", basePriceCents: 9600 })
    .returning("id")
    .executeTakeFirstOrThrow();
  const { id: variantId } = await db
    .insertInto("product_variants")
    .values({ productId, name: "Mango", nameCn: "芒果" })
    .returning("id")
    .executeTakeFirstOrThrow();
  const { id: unitId } = await db.insertInto("units").values({ name: "Case", nameCn: "箱" }).returning("id").executeTakeFirstOrThrow();
  const { id: warehouseId } = await db
    .insertInto("warehouses")
    .values({ name: "Main", nameCn: "主仓", type: "internal" })
    .returning("id")
    .executeTakeFirstOrThrow();
  return { userId, productId, variantId, unitId, warehouseId };
}

/**
 * The default pattern covers both wordings, SQLite's "UNIQUE constraint failed" and PostgreSQL's
 * "duplicate key value violates unique constraint".
 */
async function rejects(action: Promise<unknown>, pattern = /unique|duplicate/i): Promise<void> {
  await assert.rejects(action, pattern);
}

for (const dialect of dialectsUnderTest) {
  describe(`constraints on ${dialect}`, () => {
    let database: TestDatabase;
    let db: Kysely<DB>;
    let ids: Awaited<ReturnType<typeof fixture>>;

    before(async () => {
      database = await freshDatabase(dialect);
      db = database.db;
      ids = await fixture(db);
    });
    after(() => database.close());

    // Both cases are needed because SQL treats nulls in a unique index as different from each
    // other by default. A plain index over the variant column would accept the same line twice
    // when there is no variant.
    for (const variant of ["no variant", "a variant"] as const) {
      it(`keep one cart line per user, product, unit and ${variant}`, async () => {
        const variantId = variant === "no variant" ? null : ids.variantId;
        const row = { userId: ids.userId, productId: ids.productId, variantId, unitId: ids.unitId, qty: 2 };
        await db.insertInto("cart_items").values(row).execute();
        // The refused insert must leave the first line as it was, with a quantity of 2, which the
        // sum below depends on.
        await rejects(db.insertInto("cart_items").values(row).execute());
        // The same key is the conflict target that grows the existing line instead.
        await db
          .insertInto("cart_items")
          .values(row)
          .onConflict((oc) => oc.expression(uniqueKeys.cartItems).doUpdateSet((eb) => ({ qty: eb("cart_items.qty", "+", 3) })))
          .execute();
        // A comparison with null by "=" matches no row, so the case without a variant needs "is".
        // The filter also keeps the lines of the two cases apart, as both stay in the table.
        const lines = await db
          .selectFrom("cart_items")
          .select("qty")
          .where("variantId", variantId === null ? "is" : "=", variantId)
          .execute();
        // One line with 2 + 3 = 5: the conflict raised the existing line by the fixed 3 and did
        // not add the 2 of the new row.
        assert.deepEqual(lines, [{ qty: 5 }]);
      });

      it(`keep one stock row per product, warehouse and ${variant}`, async () => {
        const variantId = variant === "no variant" ? null : ids.variantId;
        const row = { productId: ids.productId, variantId, warehouseId: ids.warehouseId, qtyAvailable: 1.5 };
        await db.insertInto("inventory_levels").values(row).execute();
        await rejects(db.insertInto("inventory_levels").values(row).execute());
        // Here the amount comes from the refused row itself, through "excluded": 1.5 + 1.5 = 3.
        // The fractions also show that stock is not cut to whole numbers.
        await db
          .insertInto("inventory_levels")
          .values(row)
          .onConflict((oc) =>
            oc.expression(uniqueKeys.inventoryLevels).doUpdateSet((eb) => ({
              qtyAvailable: eb("inventory_levels.qtyAvailable", "+", eb.ref("excluded.qtyAvailable")),
            })),
          )
          .execute();
        const rows = await db
          .selectFrom("inventory_levels")
          .select("qtyAvailable")
          .where("variantId", variantId === null ? "is" : "=", variantId)
          .execute();
        assert.deepEqual(rows, [{ qtyAvailable: 3 }]);
      });
    }

    it("keep one restock alert per user and product", async () => {
      const alert = { userId: ids.userId, productId: ids.productId };
      await db.insertInto("restock_alerts").values(alert).execute();
      await rejects(db.insertInto("restock_alerts").values(alert).execute());
    });

    it("keep one open order per customer and fulfilment method, and one invoice per order", async () => {
      // Leaves the status to the column's default, so every order starts out open. The number
      // differs in each call and cannot be what causes a refusal.
      const order = (orderNumber: string, shippingMethod: string) =>
        db
          .insertInto("orders")
          .values({ orderNumber, userId: ids.userId, channel: "retail", paymentMethod: "net7", shippingMethod })
          .returning("id")
          .executeTakeFirstOrThrow();
      const first = await order("K-1", "delivery");
      // K-1 is still open for delivery, so this one is refused, while the pickup order after it
      // uses another method and passes.
      await rejects(order("K-2", "delivery"));
      await order("K-3", "pickup");
      // Confirming K-1 takes it out of the key, which makes room for a new open delivery order,
      // K-4.
      await db.updateTable("orders").set({ status: "confirmed" }).where("id", "=", first.id).execute();
      await order("K-4", "delivery");

      // Every invoice points to the same order under a new number, so the second can fail only on
      // the order.
      const invoice = (invoiceNumber: string) =>
        db.insertInto("invoices").values({ invoiceNumber, orderId: first.id, userId: ids.userId, dueDate: "2025-01-08" }).execute();
      await invoice("INV-1");
      await rejects(invoice("INV-2"));
    });

    it("refuse rows that point at nothing", async () => {
      // SQLite checks foreign keys only on connections that switch this on, so the test also shows
      // that the service's connection does.
      await assert.rejects(
        db.insertInto("addresses").values({ userId: 999_999, name: "x", street: "x", city: "x", postalCode: "x" }).execute(),
        /foreign key/i,
      );
    });

    it("count each number sequence on its own", async () => {
      const taken = [];
      // Awaited one by one, so the expected values are exact: "order" gives 1, 2 and later 3, and
      // the "invoice" taken in between starts at 1 without using up a number.
      for (const name of ["order", "order", "invoice", "order"]) taken.push(await nextSequenceValue(db, name));
      assert.deepEqual(taken, [1, 2, 1, 3]);
    });

    it("answer counts and sums as numbers", async () => {
      // The type arguments convince just the compiler; PostgreSQL's driver returns large integers
      // and exact decimals as text unless told otherwise. The stock rows of the earlier tests
      // matter too, since a sum over no rows is null.
      const row = await db
        .selectFrom("inventory_levels")
        .select((eb) => [eb.fn.countAll<number>().as("count"), eb.fn.sum<number>("qtyAvailable").as("total")])
        .executeTakeFirstOrThrow();
      assert.equal(typeof row.count, "number");
      assert.equal(typeof row.total, "number");
    });
  });
}
