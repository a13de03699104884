// `CartContents` and `CartItem` as the app reads them.
import { z } from "zod";
import { fromCents } from "../../domain/money.js";
import { productJson } from "../catalog/json.js";
import { productSchema } from "../catalog/schemas.js";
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
 * The line with its keys in the schema's order, so the answer can be sent as built (see
 * `typedJsonSerializer`): absent optional fields are left undefined and drop out of the JSON.
 */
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
    product: productJson(product, "customer"),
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
