// Checks purchase order lines as sent and turns them into rows: known products from the supplier's range,
// variants of that product, units the product is sold in, unit costs in micros as entered.
import type { Kysely } from "kysely";
import type { DB, NewRow } from "../../db/schema.js";
import { centsOfMicros, toCents, toMicros } from "../../domain/money.js";
import { parseId } from "../../schemas/ids.js";
import { productViewsByIds } from "../catalog/load.js";
import { displayName, findVariant, unitsFor } from "../catalog/views.js";
import { badRequest } from "../../errors.js";
import * as repo from "./repo.js";

type RawId = string | number | null | undefined;

export interface LineInput {
  productId: RawId;
  variantId?: RawId;
  unitId?: RawId;
  qty: number;
  costPrice: string | number;
  boxFactor?: number | null | undefined;
}

export interface TaxInput {
  taxAmount?: string | number | null | undefined;
  taxNotes?: string | null | undefined;
}

export const LINE_TEXT = {
  noLines: "至少加一行产品 / Add at least one line",
  unknownSupplier: "供应商不存在 / Unknown supplier",
  unknownProduct: "产品不存在 / Unknown product",
  notInRange: "产品不在该供应商范围内 / Product is not in this supplier's range",
  unknownVariant: "规格不存在 / Unknown variant",
  unknownUnit: "该产品没有这个单位 / The product has no such unit",
  badCost: "单价无效 / Invalid cost price",
  badTax: "税额无效 / Invalid tax amount",
} as const;

const DECIMAL_TEXT = /^\d+(\.\d+)?$/;

/**
 * Cents of a non-negative amount sent as decimal text or number, rounded half up; null when it is none of
 * that, or too large to count in cents.
 */
export function nonNegativeCents(value: string | number): number | null {
  return nonNegative(value, toCents);
}

/** Micros of a non-negative unit cost, kept to six decimals; null like `nonNegativeCents`. */
export function nonNegativeMicros(value: string | number): number | null {
  return nonNegative(value, toMicros);
}

function nonNegative(value: string | number, convert: (amount: string | number) => number): number | null {
  const amount = typeof value === "number" ? value : value.trim();
  const isAmount = typeof amount === "number" ? Number.isFinite(amount) && amount >= 0 : DECIMAL_TEXT.test(amount);
  if (!isAmount) return null;
  try {
    return convert(amount);
  } catch {
    return null;
  }
}

/** An optional id: absent or null is none; anything else must be an id. */
function optionalId(value: RawId): number | null | "invalid" {
  if (value === undefined || value === null || value === "") return null;
  return parseId(value) ?? "invalid";
}

export function taxFields(input: TaxInput): { taxAmountCents: number | null; taxNotes: string | null } {
  let taxAmountCents: number | null = null;
  if (input.taxAmount !== undefined && input.taxAmount !== null) {
    taxAmountCents = nonNegativeCents(input.taxAmount);
    if (taxAmountCents === null) throw badRequest(LINE_TEXT.badTax);
  }
  const notes = input.taxNotes?.trim() ?? "";
  return { taxAmountCents, taxNotes: notes === "" ? null : notes };
}

export type LineRow = Omit<NewRow<"purchase_order_items">, "purchaseOrderId">;

/**
 * Rows for the lines, in the order sent. `alreadyOnOrder` are products the order holds now: they stay
 * allowed when the supplier's range has changed since.
 */
export async function resolveLines(
  db: Kysely<DB>,
  supplierId: number,
  lines: readonly LineInput[],
  alreadyOnOrder: ReadonlySet<number> = new Set(),
): Promise<LineRow[]> {
  if (lines.length === 0) throw badRequest(LINE_TEXT.noLines);
  const productIds = lines.map((line) => parseId(line.productId));
  if (productIds.some((id) => id === null)) throw badRequest(LINE_TEXT.unknownProduct);
  const [views, range] = await Promise.all([
    productViewsByIds(db, productIds as number[], null, { listedOnly: false }),
    repo.supplierRangeRows(db, supplierId),
  ]);
  const inRange = new Set(range.map((row) => row.productId));

  return lines.map((line, position) => {
    const product = views.get(productIds[position]!);
    if (!product) throw badRequest(LINE_TEXT.unknownProduct);
    const name = displayName(product);
    if (!inRange.has(product.id) && !alreadyOnOrder.has(product.id)) throw badRequest(`${LINE_TEXT.notInRange}: ${name}`);

    const variantId = optionalId(line.variantId);
    const variant = typeof variantId === "number" ? findVariant(product, variantId) : undefined;
    if (variantId === "invalid" || (variantId !== null && !variant)) throw badRequest(`${LINE_TEXT.unknownVariant}: ${name}`);

    const unitId = optionalId(line.unitId);
    const unitKnown = typeof unitId === "number" && unitsFor(product, variant).some((unit) => unit.unitId === unitId);
    if (unitId === "invalid" || (unitId !== null && !unitKnown)) throw badRequest(`${LINE_TEXT.unknownUnit}: ${name}`);

    const costPriceMicros = nonNegativeMicros(line.costPrice);
    if (costPriceMicros === null) throw badRequest(`${LINE_TEXT.badCost}: ${name}`);

    return {
      position,
      productId: product.id,
      variantId: variant?.id ?? null,
      unitId: typeof unitId === "number" ? unitId : null,
      qty: line.qty,
      costPriceMicros,
      boxFactor: line.boxFactor ?? null,
    };
  });
}

/** Lines plus tax, in cents: each line's amount (quantity × unit cost) is rounded to cents, as it is paid. */
export function totalCentsOf(lines: readonly Pick<LineRow, "qty" | "costPriceMicros">[], taxAmountCents: number | null): number {
  const goods = lines.reduce((sum, line) => sum + centsOfMicros(line.costPriceMicros, line.qty), 0);
  return goods + (taxAmountCents ?? 0);
}
