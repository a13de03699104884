// Barcodes printed on a product unit's packaging: each names one product, variant and unit. `codeKey` is
// the code in the form lookups compare (a UPC-A as its EAN-13), unique across every product.
import { col, kit, type MigrationDb } from "./kit.js";

export async function up(db: MigrationDb): Promise<void> {
  const k = kit(db);
  await k
    .table("barcodes")
    .addColumn("code", "text", col.required)
    .addColumn("codeKey", "text", (c) => c.notNull().unique())
    .addColumn("kind", "text", col.required)
    .addColumn("productId", "integer", col.ref("products.id", "cascade"))
    .addColumn("variantId", "integer", col.optionalRef("product_variants.id", "cascade"))
    .addColumn("unitId", "integer", col.ref("units.id"))
    .$call(k.createdAt)
    .execute();
  await k.index("barcodes", ["productId"]);
}
