/*
 * Creates the catalogue tables: categories, products with their channels and variants, units,
 * product units, channel prices and substitutes. `up` awaits each step through the helpers from
 * `kit(db)`, so a table exists before its indexes and before the later tables that reference it.
 * Channels, variants, units, prices and substitute links hang off `products.id` with cascading
 * deletes, so removing a product removes those rows too.
 */
import { sql } from "kysely";
import { col, kit, type MigrationDb, QTY } from "./kit.js";

export async function up(db: MigrationDb): Promise<void> {
  const k = kit(db);

  // `parentId` points back into this same table: a top-level category leaves it null, a
  // subcategory holds its parent's id.
  await k
    .table("categories")
    .addColumn("slug", "text", (c) => c.notNull().unique())
    .addColumn("name", "text", col.required)
    .addColumn("nameCn", "text", col.required)
    .addColumn("parentId", "integer", col.optionalRef("categories.id"))
    .addColumn("sortOrder", "integer", col.zero)
    .addColumn("active", "integer", col.flag(1))
    .$call(k.timestamps)
    .execute();
  await k.index("categories", ["parentId"]);

  await k
    .table("products")
    .addColumn("sku", "text", (c) => c.notNull().unique())
    .addColumn("name", "text", col.required)
    .addColumn("nameCn", "text", col.required)
    .addColumn("description", "text", col.text(""))
    .addColumn("images", "text", col.text("[]"))
    .addColumn("categoryId", "integer", col.optionalRef("categories.id"))
    .addColumn("basePriceCents", "integer", col.required)
    .addColumn("retailLooseMarkupPct", QTY)
    .addColumn("specPending", "integer", col.flag(0))
    .addColumn("allowOversell", "integer", col.flag(0))
    .addColumn("shelfLocation", "text")
    .addColumn("baseFactor", "integer")
    .addColumn("taxable", "integer", col.flag(1))
    .addColumn("leadTimeDays", "integer")
    .addColumn("sortOrder", "integer", col.zero)
    .addColumn("active", "integer", col.flag(1))
    .$call(k.timestamps)
    .execute();
  await k.index("products", ["categoryId"]);
  await k.index("products", ["active", "sortOrder"]);

  await k
    .table("product_channels")
    .addColumn("productId", "integer", col.ref("products.id", "cascade"))
    .addColumn("channel", "text", col.ref("channels.slug", "cascade"))
    .$call(k.createdAt)
    .execute();
  // A product is listed once per channel. The key also serves lookups by `productId`, its leading
  // column, but not by `channel` alone, hence the separate index below.
  await k.unique("product_channels", ["productId", "channel"]);
  await k.index("product_channels", ["channel"]);

  // Unlike on `products`, `sku` and `basePriceCents` may be null here, so readers must handle a
  // variant without them.
  await k
    .table("product_variants")
    .addColumn("productId", "integer", col.ref("products.id", "cascade"))
    .addColumn("sku", "text")
    .addColumn("name", "text", col.required)
    .addColumn("nameCn", "text", col.required)
    .addColumn("images", "text", col.text("[]"))
    .addColumn("basePriceCents", "integer")
    .addColumn("sortOrder", "integer", col.zero)
    .addColumn("active", "integer", col.flag(1))
    .$call(k.timestamps)
    .execute();
  await k.index("product_variants", ["productId"]);

  await k
    .table("units")
    .addColumn("name", "text", (c) => c.notNull().unique())
    .addColumn("nameCn", "text", col.required)
    .$call(k.timestamps)
    .execute();

  // `conversionRate` has to be above zero: 0 and -1 are rejected, 12 is accepted, and an omitted
  // value becomes 1. `notNull` is needed as well, because an SQL check passes when its expression
  // is null.
  await k
    .table("product_units")
    .addColumn("productId", "integer", col.ref("products.id", "cascade"))
    .addColumn("variantId", "integer", col.optionalRef("product_variants.id", "cascade"))
    .addColumn("unitId", "integer", col.ref("units.id"))
    .addColumn("conversionRate", QTY, (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`${sql.ref("conversionRate")} > 0`),
    )
    .addColumn("isPrimary", "integer", col.flag(0))
    .addColumn("hideFromSales", "integer", col.flag(0))
    .addColumn("sortOrder", "integer", col.zero)
    .$call(k.timestamps)
    .execute();
  // `variantId` is nullable and an ordinary unique index counts nulls as distinct, so a plain key
  // over all three columns would accept the same product and unit twice when neither row has a
  // variant.
  await k.uniqueWithVariant("product_units", ["productId"], ["unitId"]);
  await k.index("product_units", ["unitId"]);

  await k
    .table("channel_prices")
    .addColumn("productId", "integer", col.ref("products.id", "cascade"))
    .addColumn("variantId", "integer", col.optionalRef("product_variants.id", "cascade"))
    .addColumn("channel", "text", col.ref("channels.slug", "cascade"))
    .addColumn("priceCents", "integer", col.required)
    .$call(k.timestamps)
    .execute();
  await k.uniqueWithVariant("channel_prices", ["productId"], ["channel"]);
  await k.index("channel_prices", ["channel"]);

  // The check rejects a link from 5 to 5, and the unique key rejects a second link from 5 to 7.
  // The reverse link from 7 to 5 is a row of its own and is accepted.
  await k
    .table("substitutes")
    .addColumn("productId", "integer", col.ref("products.id", "cascade"))
    .addColumn("substituteProductId", "integer", col.ref("products.id", "cascade"))
    .addColumn("sortOrder", "integer", col.zero)
    .$call(k.createdAt)
    .addCheckConstraint("ck_substitutes_not_self", sql`${sql.ref("productId")} <> ${sql.ref("substituteProductId")}`)
    .execute();
  await k.unique("substitutes", ["productId", "substituteProductId"]);
}
