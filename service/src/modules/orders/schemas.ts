// Request shapes of the order routes.
import { z } from "zod";
import { MAX_UNIT_AMOUNT, toCents } from "../../domain/money.js";
import { addressInput } from "../../schemas/address.js";
import { parseId, qtyInput, queryInt } from "../../schemas/ids.js";
import type { CheckoutInput } from "./checkout.js";
import type { AddressJson } from "./json.js";
import type { RequestedLine } from "./lines.js";

/**
 * An optional id: absent, null or empty means none; any other text that is no id becomes 0, which
 * names nothing, so the lookup refuses it instead of silently reading it as none.
 */
export const optionalIdInput = z
  .union([z.string().max(32), z.number(), z.null()])
  .optional()
  .transform((value) => (value === undefined || value === null || value === "" ? undefined : (parseId(value) ?? 0)));

const requiredIdInput = z.union([z.string().max(32), z.number()]).transform((value) => parseId(value));

/** Dollars as a JSON number, to cents; never negative, never past the largest unit price. */
const priceInput = z
  .number()
  .max(MAX_UNIT_AMOUNT, { error: "价格过高 / Price too high" })
  .transform((value, ctx) => {
    try {
      const cents = toCents(value);
      if (cents >= 0) return cents;
    } catch {
      // Reported below.
    }
    ctx.addIssue({ code: "custom", message: "价格无效 / Invalid price" });
    return z.NEVER;
  });

export const itemInput = z.object({
  productId: requiredIdInput,
  variantId: optionalIdInput,
  unitId: optionalIdInput,
  qty: qtyInput,
  isPickup: z.boolean().nullish(),
  /** Staff only: the line keeps this price. */
  unitPrice: priceInput.nullish(),
});

export const itemsBody = z.object({
  items: z.array(itemInput).max(500),
  /** Staff only: false keeps loose units unfolded. */
  boxFill: z.boolean().nullish(),
});

export type ItemInput = z.infer<typeof itemInput>;

export function requestedLines(items: readonly ItemInput[]): RequestedLine[] {
  return items.map((item) => ({
    productId: item.productId,
    variantId: item.variantId ?? null,
    unitId: item.unitId ?? null,
    qty: item.qty,
    isPickup: item.isPickup === true,
    keptUnitPriceCents: item.unitPrice ?? undefined,
  }));
}

export const checkoutBody = z.object({
  paymentMethod: z.string().max(40).nullish(),
  shippingMethod: z.enum(["delivery", "pickup"]).nullish(),
  notes: z.string().max(2000).nullish(),
  useCredit: z.boolean().nullish(),
  shippingAddress: addressInput.nullish(),
});

export const orderListQuery = z.object({
  limit: queryInt.pipe(z.number().int().positive()).optional(),
  page: queryInt.pipe(z.number().int().positive()).optional(),
  status: z.string().max(40).optional(),
  search: z.string().max(200).optional(),
});

export const shippingEstimateQuery = z.object({ province: z.string().max(60).default("") });

export type CheckoutBody = z.infer<typeof checkoutBody>;

export function checkoutInput(body: CheckoutBody): CheckoutInput {
  const address: AddressJson = {};
  for (const [field, value] of Object.entries(body.shippingAddress ?? {})) {
    if (typeof value === "string") address[field as keyof AddressJson] = value;
  }
  return {
    paymentMethod: body.paymentMethod ?? undefined,
    shippingMethod: body.shippingMethod ?? undefined,
    notes: body.notes ?? undefined,
    useCredit: body.useCredit ?? undefined,
    shippingAddress: body.shippingAddress ? address : undefined,
  };
}
