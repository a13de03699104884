// Demo barcodes: every unit of every demo product (each variant's units for a product with variants) gets
// an in-store EAN-13 (prefix 20, for codes a business prints for itself) and its SKU as a QR code. The QR
// of a primary unit is the SKU itself (the variant's SKU for a variant); another unit's adds the unit's
// name: "TEA-001/BAG".
import { barcodeKey, ean13 } from "../domain/barcodes.js";
import type { SeedContext, SeedStep } from "./context.js";

/** The demo EAN-13 of the n-th unit in catalogue order, counting from 1. */
export function demoEan13(n: number): string {
  return ean13(`20${String(n).padStart(10, "0")}`);
}

export function demoQr(sku: string, unitName: string, isPrimary: boolean): string {
  return isPrimary ? sku : `${sku}/${unitName.toUpperCase()}`;
}

async function seedBarcodes({ db, stamps }: SeedContext): Promise<void> {
  const [products, variants, units] = await Promise.all([
    db.selectFrom("products").select(["id", "sku"]).orderBy("sortOrder").orderBy("id").execute(),
    db.selectFrom("product_variants").select(["id", "productId", "sku"]).orderBy("sortOrder").orderBy("id").execute(),
    db
      .selectFrom("product_units as pu")
      .innerJoin("units as u", "u.id", "pu.unitId")
      .select(["pu.productId", "pu.variantId", "pu.unitId", "pu.isPrimary", "u.name"])
      .orderBy("pu.sortOrder")
      .orderBy("pu.id")
      .execute(),
  ]);
  const rows: { code: string; codeKey: string; kind: string; productId: number; variantId: number | null; unitId: number; createdAt: string }[] = [];
  const add = (code: string, kind: string, productId: number, variantId: number | null, unitId: number) =>
    rows.push({ code, codeKey: barcodeKey(code), kind, productId, variantId, unitId, createdAt: stamps.createdAt });
  const unitsOf = (productId: number, variantId: number | null) => units.filter((u) => u.productId === productId && u.variantId === variantId);

  for (const product of products) {
    const ofProduct = variants.filter((v) => v.productId === product.id);
    const goods =
      ofProduct.length === 0
        ? [{ variantId: null, sku: product.sku, units: unitsOf(product.id, null) }]
        : ofProduct.map((v) => {
            const own = unitsOf(product.id, v.id);
            return { variantId: v.id, sku: v.sku ?? `${product.sku}-${v.id}`, units: own.length > 0 ? own : unitsOf(product.id, null) };
          });
    for (const { variantId, sku, units: unitRows } of goods) {
      for (const unit of unitRows) {
        add(demoEan13(rows.length / 2 + 1), "ean13", product.id, variantId, unit.unitId);
        add(demoQr(sku, unit.name, unit.isPrimary === 1), "qr", product.id, variantId, unit.unitId);
      }
    }
  }
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto("barcodes")
      .values(rows.slice(i, i + 500))
      .execute();
}

export const barcodesStep: SeedStep = { name: "barcodes", run: seedBarcodes };
