// SQL of barcodes: one row per code, naming a product, variant and unit.
import type { Kysely } from "kysely";
import type { DB, NewRow } from "../../db/schema.js";

/**
 * Identifies the unique index on `codeKey`, so that `addBarcode` can tell a code already taken
 * from other failures of its insert.
 */
export const BARCODE_CODE_KEY = { index: "barcodes_codeKey_key", table: "barcodes", columns: ["codeKey"] } as const;

/**
 * Expects the key made by `barcodeKey`, not the code as typed or scanned; undefined means no
 * barcode has that key.
 */
export async function barcodeByKey(db: Kysely<DB>, codeKey: string) {
  return db.selectFrom("barcodes").selectAll().where("codeKey", "=", codeKey).executeTakeFirst();
}

/**
 * The variant join is a left join because a code may sit on the product itself; such a row has a
 * null `variantId` and null variant names.
 */
export async function barcodesOfProduct(db: Kysely<DB>, productId: number) {
  return db
    .selectFrom("barcodes as b")
    .innerJoin("units as u", "u.id", "b.unitId")
    .leftJoin("product_variants as v", "v.id", "b.variantId")
    .select([
      "b.id",
      "b.code",
      "b.kind",
      "b.productId",
      "b.variantId",
      "b.unitId",
      "b.createdAt",
      "u.name as unitName",
      "u.nameCn as unitNameCn",
      "v.name as variantName",
      "v.nameCn as variantNameCn",
    ])
    .where("b.productId", "=", productId)
    .orderBy("b.variantId")
    .orderBy("b.unitId")
    .orderBy("b.id")
    .execute();
}

export async function insertBarcode(db: Kysely<DB>, row: NewRow<"barcodes">): Promise<number> {
  const { id } = await db.insertInto("barcodes").values(row).returning("id").executeTakeFirstOrThrow();
  return id;
}

/** Whether a row went. */
export async function deleteBarcode(db: Kysely<DB>, productId: number, barcodeId: number): Promise<boolean> {
  // Both ids must match: barcode 7 of product 2, asked for under product 3, deletes nothing and
  // answers false.
  const result = await db.deleteFrom("barcodes").where("id", "=", barcodeId).where("productId", "=", productId).executeTakeFirst();
  // Kysely counts deleted rows as a bigint, hence the conversion.
  return Number(result.numDeletedRows) > 0;
}

/** Names of the product a code is already on, for the refusal text. */
export async function productNamesOf(db: Kysely<DB>, productId: number) {
  return db.selectFrom("products").select(["name", "nameCn"]).where("id", "=", productId).executeTakeFirst();
}
