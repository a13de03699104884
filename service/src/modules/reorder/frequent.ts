// What an account buys often: per product, how many of its orders held it and what it took last time.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { boughtLines } from "./repo.js";

/**
 * Applied after sorting, so the products cut off are the ones bought least often.
 */
const MAX_FREQUENT = 60;

/**
 * The "last" fields describe the product's newest line alone, while times counts orders, not lines
 * or units.
 */
export interface FrequentItem {
  productId: string;
  times: number;
  lastAt: string;
  lastQty: number;
  lastUnitName?: string;
  lastUnitNameCn?: string;
}

export interface LastOrderCard {
  id: string;
  orderNumber: string;
  createdAt: string;
  lines: number;
}

export interface FrequentAnswer {
  items: FrequentItem[];
  lastOrder?: LastOrderCard;
}

export async function frequentItems(db: Kysely<DB>, userId: number): Promise<FrequentAnswer> {
  const lines = await boughtLines(db, userId);
  const byProduct = new Map<number, FrequentItem & { orders: Set<number> }>();
  const linesPerOrder = new Map<number, number>();
  for (const line of lines) {
    // Counted before the product lookup, because the continue below would otherwise leave out
    // lines of products already seen.
    linesPerOrder.set(line.orderId, (linesPerOrder.get(line.orderId) ?? 0) + 1);
    const seen = byProduct.get(line.productId);
    if (seen) {
      // A set, so a product on two lines of one order counts once: lines from orders 12, 12 and 9
      // give times 2.
      seen.orders.add(line.orderId);
      continue;
    }
    // Lines come newest order first, so the first line of a product is its latest purchase.
    const item: FrequentItem & { orders: Set<number> } = {
      productId: String(line.productId),
      times: 0,
      lastAt: line.createdAt,
      lastQty: Number(line.qty),
      orders: new Set([line.orderId]),
    };
    // The unit name stored on the order line wins; the unit's current name fills in only when none
    // was stored.
    const unitName = line.unitName ?? line.currentUnitName;
    const unitNameCn = line.unitNameCn ?? line.currentUnitNameCn;
    if (unitName) item.lastUnitName = unitName;
    if (unitNameCn) item.lastUnitNameCn = unitNameCn;
    byProduct.set(line.productId, item);
  }

  // Drops the working set and replaces the placeholder 0 in times with its size. Products in
  // equally many orders are sorted by latest purchase.
  const items = [...byProduct.values()]
    .map(({ orders, ...item }) => ({ ...item, times: orders.size }))
    .sort((a, b) => b.times - a.times || b.lastAt.localeCompare(a.lastAt))
    .slice(0, MAX_FREQUENT);

  // The first line belongs to the newest order. An account without bought lines gets no lastOrder
  // at all.
  const latest = lines[0];
  const answer: FrequentAnswer = { items };
  if (latest) {
    answer.lastOrder = {
      id: String(latest.orderId),
      orderNumber: latest.orderNumber,
      createdAt: latest.createdAt,
      lines: linesPerOrder.get(latest.orderId) ?? 0,
    };
  }
  return answer;
}
