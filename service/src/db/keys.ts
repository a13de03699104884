import { type Expression, type RawBuilder, sql } from "kysely";
import type { UniqueKey } from "./errors.js";

/**
 * Unique keys that include a nullable `variantId` are expression indexes over `coalesce("variantId", 0)`,
 * so "no variant" counts as one value on SQLite and PostgreSQL alike (ids start at 1).
 * `keyWithVariant(["userId", "productId"], ["unitId"])` is that key's column list, usable both to create
 * the index and as an upsert's conflict target: `.onConflict((oc) => oc.expression(key).doUpdateSet(...))`.
 */
export function keyWithVariant(before: readonly string[], after: readonly string[] = []): RawBuilder<unknown> {
  const parts: Expression<unknown>[] = [
    ...before.map((column) => sql.ref(column)),
    sql`coalesce(${sql.ref("variantId")}, 0)`,
    ...after.map((column) => sql.ref(column)),
  ];
  return sql`${sql.join(parts)}`;
}

/** Conflict targets of the tables whose unique key includes `variantId`. */
export const uniqueKeys = {
  cartItems: keyWithVariant(["userId", "productId"], ["unitId"]),
  inventoryLevels: keyWithVariant(["productId"], ["warehouseId"]),
  productUnits: keyWithVariant(["productId"], ["unitId"]),
  channelPrices: keyWithVariant(["productId"], ["channel"]),
} as const;

/** Unique indexes that code expects to be hit by racing requests, for `isUniqueViolation`. */
export const uniqueIndexes = {
  /** One pending order per customer and fulfilment method. */
  pendingOrderPerMethod: { index: "uq_orders_pending_per_method", table: "orders", columns: ["userId", "shippingMethod"] },
} as const satisfies Record<string, UniqueKey>;
