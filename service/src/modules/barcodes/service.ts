// Barcode rules: which unit a scanned code names for a caller, and the admin's editing of a product's codes.
import type { Kysely } from "kysely";
import { isUniqueViolation } from "../../db/errors.js";
import type { DB } from "../../db/schema.js";
import { barcodeKey, type BarcodeKind, checkBarcode } from "../../domain/barcodes.js";
import { AppError, badRequest, notFound } from "../../errors.js";
import { type ProductJson, type ProductUnitJson, type ProductVariantJson, productJson, unitJson } from "../catalog/json.js";
import { CHOOSE_VARIANT, type CatalogScope, UNKNOWN_VARIANT, visibleProduct } from "../catalog/service.js";
import { findVariant, sellableUnits, unitsFor } from "../catalog/views.js";
import * as repo from "./repo.js";

/** The same text whether the code is unknown or names goods the caller's channel does not sell. */
export const CODE_NOT_FOUND = "没有找到这个条码的产品 / No product with this barcode";
export const NO_SUCH_UNIT = "这个产品没有这个单位 / The product has no such unit";

export interface CodeMatch {
  code: string;
  kind: string;
  productId: string;
  variantId: string | null;
  unitId: string;
  /** The catalogue row of the product, as the caller's catalogue lists it. */
  product: ProductJson;
  variant: ProductVariantJson | null;
  unit: ProductUnitJson;
}

/**
 * The product, variant and unit a code names, seen as the scope's catalogue sees them: a customer finds
 * only goods its channel sells in a unit it may buy; staff find every active product, hidden units too.
 */
export async function lookupCode(db: Kysely<DB>, scope: CatalogScope, code: string): Promise<CodeMatch> {
  const row = await repo.barcodeByKey(db, barcodeKey(code));
  if (!row) throw notFound(CODE_NOT_FOUND);
  let product;
  try {
    product = await visibleProduct(db, scope, row.productId);
  } catch (err) {
    if (err instanceof AppError && err.status === 404) throw notFound(CODE_NOT_FOUND);
    throw err;
  }
  const variant = findVariant(product, row.variantId);
  if (row.variantId !== null && !variant) throw notFound(CODE_NOT_FOUND);
  const units = scope.audience === "customer" ? sellableUnits(product, variant) : unitsFor(product, variant);
  const unit = units.find((u) => u.unitId === row.unitId);
  if (!unit) throw notFound(CODE_NOT_FOUND);
  const json = productJson(product, scope.audience);
  return {
    code: row.code,
    kind: row.kind,
    productId: json.id,
    variantId: variant ? String(variant.id) : null,
    unitId: String(unit.unitId),
    product: json,
    variant: variant ? (json.variants.find((v) => v.id === String(variant.id)) ?? null) : null,
    unit: unitJson(unit),
  };
}

export interface BarcodeJson {
  id: string;
  code: string;
  kind: string;
  productId: string;
  variantId: string | null;
  unitId: string;
  unit: { name: string; nameCn: string };
  variant: { name: string; nameCn: string } | null;
  createdAt: string;
}

const STAFF_SCOPE: CatalogScope = { audience: "staff", channel: null };

export async function listBarcodes(db: Kysely<DB>, productId: number | null): Promise<BarcodeJson[]> {
  const product = await visibleProduct(db, STAFF_SCOPE, productId);
  const rows = await repo.barcodesOfProduct(db, product.id);
  return rows.map((row) => ({
    id: String(row.id),
    code: row.code,
    kind: row.kind,
    productId: String(row.productId),
    variantId: row.variantId === null ? null : String(row.variantId),
    unitId: String(row.unitId),
    unit: { name: row.unitName, nameCn: row.unitNameCn },
    variant: row.variantId === null ? null : { name: row.variantName ?? "", nameCn: row.variantNameCn ?? "" },
    createdAt: row.createdAt,
  }));
}

export interface NewBarcode {
  code: string;
  kind: BarcodeKind;
  /** undefined: none; null: an id that could not be read. */
  variantId?: number | null | undefined;
  /** undefined: the primary unit. */
  unitId?: number | null | undefined;
}

async function alreadyUsed(db: Kysely<DB>, codeKey: string): Promise<AppError> {
  const holder = await repo.barcodeByKey(db, codeKey);
  const names = holder ? await repo.productNamesOf(db, holder.productId) : undefined;
  const error = names ? `条码已用于 ${names.nameCn || names.name} / Barcode already used by ${names.name}` : "条码已被使用 / Barcode already in use";
  return new AppError(409, error, { code: "BARCODE_TAKEN" });
}

/** Puts a code on a unit of the product (or of one of its variants); a code names one unit only. */
export async function addBarcode(db: Kysely<DB>, productId: number | null, input: NewBarcode): Promise<BarcodeJson> {
  const checked = checkBarcode(input.kind, input.code);
  if (!checked.ok) throw badRequest(checked.error);
  const product = await visibleProduct(db, STAFF_SCOPE, productId);
  let variant;
  if (product.variants.length > 0) {
    if (input.variantId === undefined) throw badRequest(CHOOSE_VARIANT);
    variant = findVariant(product, input.variantId);
    if (!variant) throw badRequest(UNKNOWN_VARIANT);
  } else if (input.variantId !== undefined) {
    throw badRequest(UNKNOWN_VARIANT);
  }
  const units = unitsFor(product, variant);
  const unit = input.unitId === undefined ? units.find((u) => u.isPrimary) : units.find((u) => u.unitId === input.unitId);
  if (!unit) throw badRequest(NO_SUCH_UNIT);

  const codeKey = barcodeKey(checked.code);
  if (await repo.barcodeByKey(db, codeKey)) throw await alreadyUsed(db, codeKey);
  let id: number;
  try {
    id = await repo.insertBarcode(db, {
      code: checked.code,
      codeKey,
      kind: input.kind,
      productId: product.id,
      variantId: variant?.id ?? null,
      unitId: unit.unitId,
    });
  } catch (err) {
    // Another admin stored the same code a moment ago.
    if (isUniqueViolation(err, repo.BARCODE_CODE_KEY)) throw await alreadyUsed(db, codeKey);
    throw err;
  }
  const stored = (await listBarcodes(db, product.id)).find((b) => b.id === String(id));
  if (!stored) throw notFound();
  return stored;
}

export const BARCODE_NOT_FOUND = "条码不存在 / Barcode not found";

export async function removeBarcode(db: Kysely<DB>, productId: number | null, barcodeId: number | null): Promise<BarcodeJson[]> {
  const product = await visibleProduct(db, STAFF_SCOPE, productId);
  if (barcodeId === null || !(await repo.deleteBarcode(db, product.id, barcodeId))) throw notFound(BARCODE_NOT_FOUND);
  return listBarcodes(db, product.id);
}
