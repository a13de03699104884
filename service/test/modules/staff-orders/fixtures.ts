// Orders in any state, written straight into the database, so staff handling can be tried from every
// status without walking there through checkout first.
import type { Kysely } from "kysely";
import type { DB } from "../../../src/db/schema.js";
import { commitOrderStock } from "../../../src/modules/orders/stock.js";
import { userId } from "../catalog/fixtures.js";

/**
 * Numbers the orders made in this process. Together with the random ending it keeps order numbers
 * apart.
 */
let made = 0;

/**
 * Only the account is required. Left to the defaults, an order is pending, for delivery, made now,
 * totals 1000 cents and holds one case of SYR-001.
 */
export interface OrderFixture {
  email: string;
  status?: string;
  shippingMethod?: "delivery" | "pickup";
  /**
   * Full boxes, loose boxes and loose items, in that order. Without it all three columns stay
   * null, meaning nothing recorded.
   */
  packing?: [number, number, number];
  /** Case lines by SKU; a product sold by its first loose unit when `loose` is set. */
  lines?: { sku: string; qty: number; loose?: boolean }[];
  createdAt?: string;
  /**
   * Sets the order's total and subtotal only. Lines are priced at 1000 cents a unit whatever is
   * given here, so the two need not add up.
   */
  totalCents?: number;
}

/**
 * Picks the product's primary unit or, for loose, the first other unit by sort order. Units tied
 * to a variant are left out, and a product without a fitting unit makes it throw.
 */
async function unitOf(db: Kysely<DB>, productId: number, loose: boolean) {
  return db
    .selectFrom("product_units as pu")
    .innerJoin("units as u", "u.id", "pu.unitId")
    .select(["pu.unitId", "u.name", "u.nameCn", "pu.conversionRate"])
    .where("pu.productId", "=", productId)
    .where("pu.variantId", "is", null)
    .where("pu.isPrimary", "=", loose ? 0 : 1)
    .orderBy("pu.sortOrder")
    .executeTakeFirstOrThrow();
}

/** Inserts an order with its lines; open orders hold their stock as placed ones do. */
export async function insertOrder(db: Kysely<DB>, fixture: OrderFixture): Promise<number> {
  const ownerId = await userId(db, fixture.email);
  const status = fixture.status ?? "pending";
  // One moment serves the order, its lines and the stock commitment, so an order dated in the past
  // is dated so throughout.
  const at = fixture.createdAt ?? new Date().toISOString();
  made += 1;
  const { id: orderId } = await db
    .insertInto("orders")
    .values({
      orderNumber: `T${String(made).padStart(5, "0")}-${Math.random().toString(36).slice(2, 7)}`,
      userId: ownerId,
      channel: "retail",
      status,
      shippingMethod: fixture.shippingMethod ?? "delivery",
      shippingAddress: JSON.stringify({ name: "Test shop", street: "1 Main St", city: "Vancouver", province: "BC", postalCode: "V5K 0A1" }),
      paymentMethod: "net30",
      totalCents: fixture.totalCents ?? 1000,
      subtotalCents: fixture.totalCents ?? 1000,
      packedBoxes: fixture.packing?.[0] ?? null,
      packedLooseBoxes: fixture.packing?.[1] ?? null,
      packedLooseItems: fixture.packing?.[2] ?? null,
      createdAt: at,
      updatedAt: at,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  const lines = fixture.lines ?? [{ sku: "SYR-001", qty: 1 }];
  for (const [position, line] of lines.entries()) {
    // Name and SKU are copied onto the line, so an unknown SKU fails here instead of leaving a
    // line without a product.
    const product = await db.selectFrom("products").select(["id", "name", "nameCn", "sku"]).where("sku", "=", line.sku).executeTakeFirstOrThrow();
    const unit = await unitOf(db, product.id, line.loose === true);
    await db
      .insertInto("order_items")
      .values({
        orderId,
        position,
        productId: product.id,
        unitId: unit.unitId,
        productName: product.name,
        productNameCn: product.nameCn,
        sku: product.sku,
        unitName: unit.name,
        unitNameCn: unit.nameCn,
        conversionRate: unit.conversionRate,
        qty: line.qty,
        unitPriceCents: 1000,
        totalCents: 1000 * line.qty,
        isPickup: fixture.shippingMethod === "pickup" ? 1 : 0,
        createdAt: at,
        updatedAt: at,
      })
      .execute();
  }
  // Has to come after the lines are stored, since it is given only the order's id. Orders in other
  // statuses, such as delivered or cancelled, take no stock.
  if (["pending", "confirmed", "processing"].includes(status)) await commitOrderStock(db, orderId, new Date(at));
  return orderId;
}

export async function orderRow(db: Kysely<DB>, id: number) {
  return db.selectFrom("orders").selectAll().where("id", "=", id).executeTakeFirstOrThrow();
}

/** Moves every open order of the account out of the way of the one-open-order rule. */
export async function closeOpenOrders(db: Kysely<DB>, email: string): Promise<void> {
  // Only pending orders are moved; confirmed and processing ones stay as they are. The status is
  // written directly, and nothing here gives back the stock those orders hold.
  await db
    .updateTable("orders")
    .set({ status: "completed" })
    .where("userId", "=", await userId(db, email))
    .where("status", "=", "pending")
    .execute();
}

export async function pushesTo(db: Kysely<DB>, email: string) {
  // Rows come back in the order of their ids, with the stored JSON text parsed so tests can
  // compare fields.
  const rows = await db
    .selectFrom("push_outbox")
    .select(["title", "body", "data"])
    .where("userId", "=", await userId(db, email))
    .orderBy("id")
    .execute();
  return rows.map((row) => ({ ...row, data: JSON.parse(row.data) as Record<string, unknown> }));
}
