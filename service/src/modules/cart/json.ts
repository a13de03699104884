// `CartContents` and `CartItem` as the app reads them.
import { z } from "zod";
import { fromCents } from "../../domain/money.js";
import { type ProductJson, productJson } from "../catalog/json.js";
import { productSchema } from "../catalog/schemas.js";
import type { ProductView } from "../catalog/views.js";
import type { PricedCart, PricedLine } from "./service.js";

export const cartItemSchema = z.object({
  id: z.string(),
  productId: z.string(),
  variantId: z.string().optional(),
  unitId: z.string(),
  qty: z.number(),
  unitPrice: z.number(),
  subtotal: z.number(),
  product: productSchema,
  variantName: z.string().optional(),
  variantNameCn: z.string().optional(),
  unitName: z.string(),
  unitNameCn: z.string(),
  boxNudge: z.object({ missing: z.number(), saving: z.number(), boxFactor: z.number() }).optional(),
});

export const cartSchema = z.object({
  items: z.array(cartItemSchema),
  subtotal: z.number(),
  tax: z.number(),
  total: z.number(),
});

export type CartItemJson = z.infer<typeof cartItemSchema>;
export type CartJson = z.infer<typeof cartSchema>;

/**
 * Each product's record as cart lines carry it, made once per view, and the record's JSON as UTF-8 bytes.
 * The cart keeps its product views between requests (view-cache.ts), so a cart answer copies each line's
 * product bytes made before, instead of building, serialising and encoding the largest part of the answer
 * on every request. The records are shared between answers: never change one.
 */
const productRecords = new WeakMap<ProductView, ProductJson>();
const productBytes = new WeakMap<ProductJson, Buffer>();

function productRecord(view: ProductView): ProductJson {
  let record = productRecords.get(view);
  if (!record) {
    record = productJson(view, "customer");
    productRecords.set(view, record);
    productBytes.set(record, Buffer.from(JSON.stringify(record)));
  }
  return record;
}

/** The line as the schema describes it; absent optional fields are left undefined, and `cartBytes` leaves them out. */
export function cartItemJson(line: PricedLine): CartItemJson {
  const { product, variant, unit } = line.goods;
  return {
    id: String(line.row.id),
    productId: String(product.id),
    variantId: variant ? String(variant.id) : undefined,
    unitId: String(unit.unitId),
    qty: line.row.qty,
    unitPrice: fromCents(line.unitPriceCents),
    subtotal: fromCents(line.totalCents),
    product: productRecord(product),
    variantName: variant?.name,
    variantNameCn: variant?.nameCn,
    unitName: unit.name,
    unitNameCn: unit.nameCn,
    boxNudge: line.nudge ? { missing: line.nudge.missing, saving: fromCents(line.nudge.savingCents), boxFactor: line.nudge.boxFactor } : undefined,
  };
}

/** The answer of an empty cart, e.g. right after it was cleared. */
export const EMPTY_CART_JSON: CartJson = { items: [], subtotal: 0, tax: 0, total: 0 };

export function cartJson(cart: PricedCart): CartJson {
  return {
    items: cart.lines.map(cartItemJson),
    subtotal: fromCents(cart.subtotalCents),
    tax: fromCents(cart.taxCents),
    total: fromCents(cart.totalCents),
  };
}

const text = (value: string | number) => JSON.stringify(value);

/** A line's fields before its product, in the schema's order, up to the product's key. */
function lineHead(item: CartItemJson): string {
  let json = `{"id":${text(item.id)},"productId":${text(item.productId)}`;
  if (item.variantId !== undefined) json += `,"variantId":${text(item.variantId)}`;
  return `${json},"unitId":${text(item.unitId)},"qty":${text(item.qty)},"unitPrice":${text(item.unitPrice)},"subtotal":${text(item.subtotal)},"product":`;
}

/** A line's fields after its product, in the schema's order, closing the line. */
function lineTail(item: CartItemJson): string {
  let json = "";
  if (item.variantName !== undefined) json += `,"variantName":${text(item.variantName)}`;
  if (item.variantNameCn !== undefined) json += `,"variantNameCn":${text(item.variantNameCn)}`;
  json += `,"unitName":${text(item.unitName)},"unitNameCn":${text(item.unitNameCn)}`;
  if (item.boxNudge !== undefined) json += `,"boxNudge":${JSON.stringify(item.boxNudge)}`;
  return `${json}}`;
}

/**
 * The cart answer's JSON bytes, written without walking it through its zod schema: the lines are written
 * field by field in the schema's order, and `cartJson` builds their products' records with the schema's
 * keys in its order and nothing beside them, so the bytes are exactly those the zod serializer would send
 * (a test holds every cart answer to that). The schema still describes the answer in the API documentation.
 */
export function cartBytes(cart: CartJson): Buffer {
  const parts: Buffer[] = [];
  let between = `{"items":[`;
  cart.items.forEach((item, i) => {
    parts.push(Buffer.from(`${between}${i > 0 ? "," : ""}${lineHead(item)}`));
    parts.push(productBytes.get(item.product) ?? Buffer.from(JSON.stringify(item.product)));
    between = lineTail(item);
  });
  parts.push(Buffer.from(`${between}],"subtotal":${text(cart.subtotal)},"tax":${text(cart.tax)},"total":${text(cart.total)}}`));
  return Buffer.concat(parts);
}

/**
 * The serializer of the routes that answer with `cartJson`. Fastify sends the bytes a serializer answers as
 * they are (as it sends a Buffer given to `reply.send`); its types only name text.
 */
export const cartSerializer = () => ((data: CartJson) => cartBytes(data)) as unknown as (data: unknown) => string;
