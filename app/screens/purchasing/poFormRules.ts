// The pure rules of the purchase order form: lines, unit costs, typed numbers and the request body.

import type { PurchaseOrderItem } from "../../core/records/purchaseOrder";

type Named = { name?: string; nameCn?: string };

export type FormUnit = { unitId?: string; isPrimary?: boolean; conversionRate?: number; unit?: Named };

export type FormVariant = Named & { id: string };

export type FormProduct = Named & {
  id: string;
  sku?: string;
  // Cost of one primary unit from the supplier; absent when not recorded.
  supplierCostPrice?: number;
  variants: FormVariant[];
  productUnits: FormUnit[];
};

export type FormLine = {
  key: string;
  productId: string;
  variantId?: string;
  unitId?: string;
  qty: number;
  costPrice: number;
  // Absent: the product's standard carton size.
  boxFactor?: number;
  label: string;
  unitName: string;
  units: FormUnit[];
  supplierCostPrice?: number;
};

export function nameOf(record: Named | undefined): string {
  return record?.nameCn || record?.name || "";
}

export function lineLabel(product: Named | undefined, variant: Named | undefined): string {
  const base = nameOf(product);
  return variant ? `${base} · ${nameOf(variant)}` : base;
}

// The supplier's cost is per primary unit; another unit's rate is used exactly as stored.
export function unitCost(product: Pick<FormProduct, "supplierCostPrice">, unit: FormUnit | undefined): number {
  if (product.supplierCostPrice === undefined) return 0;
  if (unit && !unit.isPrimary) {
    const rate = unit.conversionRate ?? 1;
    return Math.round(product.supplierCostPrice * rate * 10000) / 10000;
  }
  return product.supplierCostPrice;
}

export function newLine(product: FormProduct, variant: FormVariant | undefined, unit: FormUnit | undefined, now: number): FormLine {
  return {
    key: `n-${product.id}-${variant?.id ?? ""}-${unit?.unitId ?? ""}-${now}`,
    productId: product.id,
    variantId: variant?.id,
    unitId: unit?.unitId,
    qty: 1,
    costPrice: unitCost(product, unit),
    label: lineLabel(product, variant),
    unitName: nameOf(unit?.unit),
    units: product.productUnits,
    supplierCostPrice: product.supplierCostPrice,
  };
}

export function lineFromItem(item: PurchaseOrderItem): FormLine {
  return {
    key: item.id,
    productId: item.productId,
    variantId: item.variantId,
    unitId: item.unitId,
    qty: item.qty ?? 0,
    costPrice: item.costPrice ?? 0,
    boxFactor: item.boxFactor,
    label: lineLabel(item.product, item.variant),
    unitName: nameOf(item.unit),
    units: [],
  };
}

// Adds the line, or raises the quantity of the line with the same product, variant and unit.
export function addLine(lines: FormLine[], line: FormLine): { lines: FormLine[]; merged: boolean } {
  const same = lines.findIndex((l) => l.productId === line.productId && l.variantId === line.variantId && l.unitId === line.unitId);
  if (same < 0) return { lines: [...lines, line], merged: false };
  return { lines: lines.map((l, i) => (i === same ? { ...l, qty: l.qty + 1 } : l)), merged: true };
}

// Lines loaded from a stored order learn their units and supplier cost once the supplier's range is known.
export function attachRange(lines: FormLine[], products: FormProduct[]): FormLine[] {
  const byId = new Map(products.map((p) => [p.id, p]));
  return lines.map((line) => {
    const product = byId.get(line.productId);
    return product ? { ...line, units: product.productUnits, supplierCostPrice: product.supplierCostPrice } : line;
  });
}

// Without a unit a line is received as whole cartons, which is wrong for a product bought in several units.
export function linesMissingUnit(lines: FormLine[]): FormLine[] {
  return lines.filter((line) => line.unitId === undefined && line.units.length > 1);
}

// A typed number: blanks mean 0; anything that is not a finite number of 0 or more is ignored (null).
export function parseEntry(typed: string): number | null {
  if (typed.trim() === "") return 0;
  const n = Number(typed);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

// Cents, halves upward on the decimal value as typed (5.555 → 5.56, which plain doubles would miss).
export function roundCentsUp(n: number): number {
  const text = String(n);
  if (/e/i.test(text)) return Math.round(n * 100) / 100;
  return Number(`${Math.round(Number(`${text}e2`))}e-2`);
}

// Shortest decimal text, never in exponent form.
export function decimalText(n: number): string {
  const text = String(n);
  if (!/e/i.test(text)) return text;
  return n.toFixed(20).replace(/0+$/, "").replace(/\.$/, "");
}

export function goodsTotal(lines: FormLine[]): number {
  return lines.reduce((total, line) => total + line.qty * line.costPrice, 0);
}

export type PoLineBody = {
  productId: string;
  variantId?: string;
  unitId?: string;
  qty: number;
  costPrice: string;
  boxFactor?: number;
};

export function itemsBody(lines: FormLine[]): PoLineBody[] {
  return lines.map((line) => {
    const item: PoLineBody = { productId: line.productId, qty: line.qty, costPrice: decimalText(line.costPrice) };
    if (line.variantId !== undefined) item.variantId = line.variantId;
    if (line.unitId !== undefined) item.unitId = line.unitId;
    if (line.boxFactor !== undefined) item.boxFactor = line.boxFactor;
    return item;
  });
}

export function taxFields(taxAmount: number | null, taxNote: string): { taxAmount: number | null; taxNotes: string | null } {
  const note = taxNote.trim();
  return { taxAmount, taxNotes: note === "" ? null : note };
}

export function matchProducts<P extends FormProduct>(products: P[], search: string, max = 10): P[] {
  const needle = search.trim().toLowerCase();
  const hits =
    needle === "" ? products : products.filter((p) => [p.nameCn, p.name, p.sku].some((field) => (field ?? "").toLowerCase().includes(needle)));
  return hits.slice(0, max);
}
