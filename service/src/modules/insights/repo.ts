// SQL of the reports: an account's orders placed within a span, and their lines.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { VOID_ORDER_STATUSES } from "../../domain/order-workflow.js";

/** Orders placed at or after `start` and before `end` (ISO instants), cancelled and refunded ones left out. */
export async function ordersPlacedBetween(db: Kysely<DB>, userId: number, start: string, end: string) {
  return db
    .selectFrom("orders")
    .select([
      "id",
      "createdAt",
      "subtotalCents",
      "taxCents",
      "shippingFeeCents",
      "manualDiscountCents",
      "couponDiscountCents",
      "promotionDiscountCents",
      "creditAppliedCents",
      "totalCents",
    ])
    .where("userId", "=", userId)
    .where("status", "not in", [...VOID_ORDER_STATUSES])
    .where("createdAt", ">=", start)
    .where("createdAt", "<", end)
    .orderBy("createdAt")
    .execute();
}

export async function linesOfOrders(db: Kysely<DB>, orderIds: readonly number[]) {
  if (orderIds.length === 0) return [];
  return db
    .selectFrom("order_items")
    .select(["orderId", "productId", "productName", "productNameCn", "unitName", "unitNameCn", "conversionRate", "qty", "totalCents"])
    .where("orderId", "in", [...orderIds])
    .execute();
}

/** Each product's current names and its primary unit's names. */
export async function productFacts(db: Kysely<DB>, productIds: readonly number[]) {
  if (productIds.length === 0) return [];
  return db
    .selectFrom("products as p")
    .leftJoin("product_units as pu", (join) => join.onRef("pu.productId", "=", "p.id").on("pu.variantId", "is", null).on("pu.isPrimary", "=", 1))
    .leftJoin("units as u", "u.id", "pu.unitId")
    .select(["p.id", "p.name", "p.nameCn", "u.name as unitName", "u.nameCn as unitNameCn"])
    .where("p.id", "in", [...new Set(productIds)])
    .execute();
}
