// The one way the demo data writes an order: its header and lines through the orders module's own
// writers, the history it has been through, and the stock it still holds.
import type { Kysely } from "kysely";
import type { DB, NewRow } from "../db/schema.js";
import { type ItemLine, insertOrderItems } from "../modules/orders/item-rows.js";
import { nextOrderNumber } from "../modules/orders/numbers.js";
import { insertOrderRecord, recordOrderEvent } from "../modules/orders/records.js";
import { commitOrderStock } from "../modules/orders/stock.js";

/** A stored line's facts; flags left out are off. */
export interface SeedLine extends Omit<ItemLine, "isPickup" | "priceKept"> {
  isPickup?: boolean;
  priceKept?: boolean;
}

export interface SeedOrder {
  /** When the order was placed: its number's day, its creation and its lines' time. */
  placed: Date;
  /** The header's values; the number and creation time come from `placed`. */
  header: Omit<NewRow<"orders">, "orderNumber" | "createdAt">;
  lines: readonly SeedLine[];
  /** Its history, oldest first. */
  events?: readonly Omit<NewRow<"order_events">, "orderId">[];
  /** Set when the order still holds its goods: the time the stock commitment is written at. */
  holdsStockAt?: Date | undefined;
}

export async function writeSeedOrder(db: Kysely<DB>, order: SeedOrder): Promise<number> {
  const orderId = await insertOrderRecord(db, {
    ...order.header,
    orderNumber: await nextOrderNumber(db, order.placed),
    createdAt: order.placed.toISOString(),
  });
  const lines = order.lines.map((line) => ({ ...line, isPickup: line.isPickup ?? false, priceKept: line.priceKept ?? false }));
  await insertOrderItems(db, orderId, lines, order.placed);
  for (const event of order.events ?? []) await recordOrderEvent(db, { ...event, orderId });
  if (order.holdsStockAt) await commitOrderStock(db, orderId, order.holdsStockAt);
  return orderId;
}

/** The account's default delivery address (its first when none is marked), as an order stores it. */
export async function deliveryAddressOf(db: Kysely<DB>, userId: number) {
  return db
    .selectFrom("addresses")
    .select(["name", "street", "city", "province", "postalCode", "country", "phone"])
    .where("userId", "=", userId)
    .orderBy("isDefault", "desc")
    .executeTakeFirst();
}
