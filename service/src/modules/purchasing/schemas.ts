// Request shapes of purchasing. Ids travel as texts (numbers accepted); amounts and quantities as JSON
// numbers, except a line's cost, which travels as decimal text (numbers accepted).
import { z } from "zod";
import { MAX_TAX_AMOUNT, MAX_UNIT_AMOUNT } from "../../domain/money.js";
import { decimalText, qtyInput, queryInt } from "../../schemas/ids.js";

const rawId = z.union([z.string().max(32), z.number()]);
const optionalRawId = z.union([z.null(), z.string().max(32), z.number()]).optional();
const costInput = z.union([decimalText, z.number()]).refine((cost) => Number(cost) <= MAX_UNIT_AMOUNT, { error: "单价过高 / Cost too high" });

/** An upper bound for list answers: the default when absent, never more than `max`. */
export const limitInput = (fallback: number, max = 200) =>
  queryInt
    .pipe(z.number().int().min(1))
    .optional()
    .transform((value) => Math.min(value ?? fallback, max));

export const purchaseLineSchema = z.object({
  productId: rawId,
  variantId: optionalRawId,
  unitId: optionalRawId,
  qty: qtyInput,
  costPrice: costInput,
  boxFactor: z.union([z.null(), z.number().int().min(1).max(100000)]).optional(),
});

export const purchaseLinesBody = z.object({
  items: z.array(purchaseLineSchema).max(500),
  taxAmount: z.union([z.null(), z.number().max(MAX_TAX_AMOUNT, { error: "税额过高 / Tax amount too high" })]).optional(),
  taxNotes: z.string().max(500).nullable().optional(),
});

export const createPurchaseOrderBody = purchaseLinesBody.extend({ supplierId: rawId });

/** Only the step to "ordered" is taken here; anything else is refused by validation. */
export const updatePurchaseOrderBody = z.strictObject({ status: z.literal("ordered") });

export const receiveBody = z.object({
  warehouseId: rawId,
  receivedItems: z
    .array(
      z.object({
        itemId: rawId,
        // Purchase lines are ordered in whole units, and so are received.
        qtyReceived: z.number().int({ error: "数量必须是整数 / Quantity must be a whole number" }).positive().max(1_000_000),
      }),
    )
    .max(500),
  confirmUnits: z.boolean().optional(),
});

export const purchaseOrderListQuery = z.object({
  limit: limitInput(50),
  status: z.enum(["open", "all", "draft", "submitted", "ordered", "partial_received", "received", "cancelled"]).optional(),
});

export const shipmentListQuery = z.object({ limit: limitInput(30) });

export const supplierParams = z.object({ supplierId: z.string().max(32) });
