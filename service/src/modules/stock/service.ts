// A product's goods in transit and its FIFO cost batches, for the staff stock screens.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { fromMicros } from "../../domain/money.js";
import { notFound } from "../../errors.js";
import { maySeeCosts } from "../purchasing/records.js";
import { inboundByProduct } from "./inbound.js";
import * as repo from "./repo.js";

export interface InTransitJson {
  totalBoxes: number;
  shipments: { shipmentNumber: string; estimatedArrival: string | null; qty: number }[];
  purchaseOrders: { poNumber: string; qty: number }[];
}

export interface BatchJson {
  id: string;
  variantId: string | null;
  warehouseId: string;
  receivedAt: string;
  createdAt: string;
  suspended: boolean;
  qty: number;
  qtyRemaining: number;
  /**
   * Left out entirely, not null, when the role may not see costs.
   */
  unitCost?: number;
}

/**
 * A null id and an unknown product end in the same not-found error; null is tested first, so it
 * costs no query.
 */
async function requireProduct(db: Kysely<DB>, productId: number | null): Promise<number> {
  if (productId === null || !(await repo.productExists(db, productId))) throw notFound();
  return productId;
}

export async function inTransit(db: Kysely<DB>, productId: number | null): Promise<InTransitJson> {
  const id = await requireProduct(db, productId);
  // The lookup takes a list of products and answers a map by id. A product without an entry there
  // gets a total of 0 and two empty lists. Purchase orders are cut down to number and quantity, so
  // other fields on them stay out of the answer.
  const inbound = (await inboundByProduct(db, [id])).get(id);
  return {
    totalBoxes: inbound?.total ?? 0,
    shipments: inbound?.shipments ?? [],
    purchaseOrders: (inbound?.purchaseOrders ?? []).map(({ poNumber, qty }) => ({ poNumber, qty })),
  };
}

/** Batches with stock left, next to be consumed first; costs only for roles that may see them. */
export async function batches(db: Kysely<DB>, role: string, productId: number | null): Promise<BatchJson[]> {
  // Checked before the batches are read, so an unknown product is an error, while a known one with
  // nothing left gives an empty list.
  const id = await requireProduct(db, productId);
  const showCosts = maySeeCosts(role);
  const rows = await repo.batchRows(db, id);
  return rows.map((row) => {
    // Row ids become strings, with a null variant kept null rather than turned into the text
    // "null"; the suspended flag counts as true only when it is 1.
    const json: BatchJson = {
      id: String(row.id),
      variantId: row.variantId === null ? null : String(row.variantId),
      warehouseId: String(row.warehouseId),
      receivedAt: row.receivedAt,
      createdAt: row.createdAt,
      suspended: row.suspended === 1,
      qty: Number(row.qty),
      qtyRemaining: Number(row.qtyRemaining),
    };
    // Set after the object is built, so without the permission the key never exists.
    if (showCosts) json.unitCost = fromMicros(row.unitCostMicros);
    return json;
  });
}
