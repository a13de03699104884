// Goods on the way, per product, in primary units: sea shipments still to arrive and the outstanding part of
// purchase orders placed with suppliers. A purchase order line that a shipment carries is counted once: the
// shipment holds that part, the order line only what no shipment carries yet.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { outstandingQty, primaryQtyOf, receivingLineFor } from "../purchasing/receiving-math.js";
import * as repo from "./repo.js";

export interface InboundShipment {
  shipmentNumber: string;
  estimatedArrival: string | null;
  qty: number;
}

export interface InboundPurchaseOrder {
  poNumber: string;
  expectedAt: string | null;
  qty: number;
}

export interface Inbound {
  total: number;
  shipments: InboundShipment[];
  purchaseOrders: InboundPurchaseOrder[];
  /** The earliest day something dated is expected (`YYYY-MM-DD`), or null. */
  nextArrival: string | null;
}

/** Answers are rounded to 4 decimals so sums of fractions do not show float noise. */
export function roundQty(qty: number): number {
  return Math.round(qty * 10_000) / 10_000;
}

function addTo<T extends { qty: number }>(list: T[], match: (entry: T) => boolean, entry: T): void {
  const found = list.find(match);
  if (found) found.qty += entry.qty;
  else list.push(entry);
}

function earliest(a: string | null, b: string | null): string | null {
  if (a === null) return b;
  if (b === null) return a;
  return a <= b ? a : b;
}

/** `productIds` null means every product; products with nothing on the way are left out. */
export async function inboundByProduct(db: Kysely<DB>, productIds: readonly number[] | null): Promise<Map<number, Inbound>> {
  const [shipmentLines, purchaseLines] = await Promise.all([repo.openShipmentLines(db, productIds), repo.openPurchaseLines(db, productIds)]);
  const linedProducts = [...new Set(purchaseLines.map((line) => line.productId))];
  const [products, units] =
    linedProducts.length === 0 ? [[], []] : await Promise.all([repo.productFacts(db, linedProducts), repo.productUnitFacts(db, linedProducts)]);

  const result = new Map<number, Inbound>();
  const entryOf = (productId: number): Inbound => {
    let entry = result.get(productId);
    if (!entry) {
      entry = { total: 0, shipments: [], purchaseOrders: [], nextArrival: null };
      result.set(productId, entry);
    }
    return entry;
  };

  const shippedByPoLine = new Map<number, number>();
  for (const line of shipmentLines) {
    const qty = Number(line.qty);
    if (qty <= 0) continue;
    const entry = entryOf(line.productId);
    const eta = line.eta?.slice(0, 10) ?? null;
    addTo(entry.shipments, (s) => s.shipmentNumber === line.shipmentNumber, {
      shipmentNumber: line.shipmentNumber,
      estimatedArrival: line.eta,
      qty,
    });
    entry.nextArrival = earliest(entry.nextArrival, eta);
    if (line.purchaseOrderItemId !== null) {
      shippedByPoLine.set(line.purchaseOrderItemId, (shippedByPoLine.get(line.purchaseOrderItemId) ?? 0) + qty);
    }
  }

  for (const line of purchaseLines) {
    const product = products.find((candidate) => candidate.id === line.productId);
    const receiving = receivingLineFor(line, product?.baseFactor ?? null, units);
    const outstanding = primaryQtyOf(receiving, outstandingQty(Number(line.qty), Number(line.qtyReceived)));
    const qty = Math.max(0, outstanding - (shippedByPoLine.get(line.id) ?? 0));
    if (qty <= 1e-9) continue;
    const entry = entryOf(line.productId);
    addTo(entry.purchaseOrders, (po) => po.poNumber === line.poNumber, {
      poNumber: line.poNumber,
      expectedAt: line.expectedAt,
      qty,
    });
    entry.nextArrival = earliest(entry.nextArrival, line.expectedAt?.slice(0, 10) ?? null);
  }

  for (const entry of result.values()) {
    for (const list of [entry.shipments, entry.purchaseOrders]) for (const item of list) item.qty = roundQty(item.qty);
    entry.total = roundQty([...entry.shipments, ...entry.purchaseOrders].reduce((sum, item) => sum + item.qty, 0));
  }
  return result;
}
