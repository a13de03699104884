import {
  decodeNamePair,
  decodeProduct,
  decodeProductUnit,
  decodeProductVariant,
  type NamePair,
  type Product,
  type ProductUnit,
  type ProductVariant,
} from "./product";
import { AnswerError, idOf, isRecord, listOf, present, textOf } from "./read";

// The kinds a code can be stored as.
export const BARCODE_KINDS = ["ean13", "upc_a", "code128", "qr"] as const;
export type BarcodeKind = (typeof BARCODE_KINDS)[number];

// What a scanned code names: the product as the caller's catalogue shows it, with the variant and unit.
export type CodeMatch = {
  code: string;
  kind: string;
  productId: string;
  variantId?: string;
  unitId: string;
  product: Product;
  variant?: ProductVariant;
  unit: ProductUnit;
};

// A code stored on a unit of a product, as the barcode editor lists it.
export type Barcode = {
  id: string;
  code: string;
  kind: string;
  productId: string;
  variantId?: string;
  unitId: string;
  unit?: NamePair;
  variant?: NamePair;
  createdAt?: string;
};

// GET /products/by-code/{code}: without a product and a unit the answer names nothing the app can use.
export function decodeCodeMatch(body: unknown): CodeMatch {
  const v = isRecord(body) ? body : {};
  const productId = idOf(v.productId) ?? (isRecord(v.product) ? idOf(v.product.id) : undefined);
  const unit = isRecord(v.unit) ? decodeProductUnit(v.unit) : undefined;
  const unitId = idOf(v.unitId) ?? unit?.unitId;
  if (productId === undefined || unitId === undefined || !isRecord(v.product)) {
    throw new AnswerError("the code's answer names no product unit");
  }
  return present<CodeMatch>({
    code: textOf(v.code) ?? "",
    kind: textOf(v.kind) ?? "",
    productId,
    variantId: idOf(v.variantId),
    unitId,
    product: decodeProduct(v.product),
    variant: isRecord(v.variant) ? decodeProductVariant(v.variant) : undefined,
    unit: { ...unit, unitId },
  });
}

export function decodeBarcode(value: unknown): Barcode {
  const v = isRecord(value) ? value : {};
  return present<Barcode>({
    id: idOf(v.id) ?? "",
    code: textOf(v.code) ?? "",
    kind: textOf(v.kind) ?? "",
    productId: idOf(v.productId) ?? "",
    variantId: idOf(v.variantId),
    unitId: idOf(v.unitId) ?? "",
    unit: decodeNamePair(v.unit),
    variant: decodeNamePair(v.variant),
    createdAt: textOf(v.createdAt),
  });
}

// A product's codes, wrapped or bare.
export function decodeBarcodes(body: unknown): Barcode[] {
  return listOf(body, "barcodes").map(decodeBarcode);
}
