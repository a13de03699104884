// Read-only lists beside the purchase orders: warehouses and sea shipments.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import type { ShipmentJson, WarehouseJson } from "./records.js";
import * as repo from "./repo.js";

/**
 * Active warehouses only, in their sort order. The id goes out as text, which receiving turns back
 * into a number with `parseId`.
 */
export async function warehouseJsons(db: Kysely<DB>): Promise<WarehouseJson[]> {
  const rows = await repo.warehouseRows(db);
  return rows.map((row) => ({ id: String(row.id), name: row.name, nameCn: row.nameCn, type: row.type }));
}

/**
 * Newest first, cut off at `limit`, which reaches the query as given; callers choose the bound.
 */
export async function shipmentJsons(db: Kysely<DB>, limit: number): Promise<ShipmentJson[]> {
  const rows = await repo.shipmentRows(db, limit);
  return rows.map((row) => ({
    id: String(row.id),
    shipmentNumber: row.shipmentNumber,
    status: row.status,
    vesselName: row.vesselName,
    containerNumber: row.containerNumber,
    eta: row.eta,
    actualArrival: row.actualArrival,
  }));
}
