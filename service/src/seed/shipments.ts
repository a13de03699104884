// The seed's one shipment writer: a sea or air shipment with its lines, its ETA a business day.
import { addDays, dayKey } from "../domain/daykey.js";
import type { SeedContext } from "./context.js";
import type { ShipmentSeed } from "./purchasing-data.js";

/**
 * Writes the header before the lines because each line needs the id it returns. The products must
 * already be registered in ctx.refs, and both inserts run on the caller's ctx.db.
 */
export async function writeSeedShipment(ctx: SeedContext, shipment: ShipmentSeed): Promise<void> {
  const createdAt = ctx.daysAgo(shipment.createdDaysAgo);
  // Both day offsets are compared with undefined, so 0 still counts as a value and means today; a
  // missing offset is stored as null.
  const { id: shipmentId } = await ctx.db
    .insertInto("shipments")
    .values({
      shipmentNumber: shipment.shipmentNumber,
      status: shipment.status,
      vesselName: shipment.vesselName ?? null,
      containerNumber: shipment.containerNumber ?? null,
      eta: shipment.etaInDays === undefined ? null : addDays(dayKey(ctx.now), shipment.etaInDays),
      actualArrival: shipment.arrivedDaysAgo === undefined ? null : ctx.daysAgo(shipment.arrivedDaysAgo),
      createdAt,
      updatedAt: createdAt,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  await ctx.db
    .insertInto("shipment_items")
    .values(shipment.items.map((item) => ({ shipmentId, productId: ctx.refs.products.get(item.sku), qty: item.qty, createdAt })))
    .execute();
}
