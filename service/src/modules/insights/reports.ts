// What a customer spent over a range of days and how much it ordered per day. Orders count on the
// Vancouver day they were placed; cancelled and refunded orders count nowhere. Quantities are summed
// in each product's primary unit.
import { priceRate } from "@korvane/pricing";
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { addDays, dayKey, dayStart } from "../../domain/daykey.js";
import { fromCents } from "../../domain/money.js";
import { lastDays, monthsBetween } from "./range.js";
import * as repo from "./repo.js";

/**
 * Applied after sorting, so it cuts the products with the smallest amounts.
 */
export const TOP_PRODUCTS = 10;

export interface SpendReport {
  summary: {
    total: number;
    orders: number;
    goods: number;
    avgOrder: number;
    shipping: number;
    tax: number;
    discounts: number;
    credits: number;
  };
  /**
   * Has a row for each month the range touches, with zeros where nothing was ordered.
   */
  byMonth: { month: string; orders: number; total: number }[];
  topProducts: { id: string; name: string; nameCn: string; amount: number; qty: number; unit: string; unitCn: string }[];
}

export interface UsageReport {
  dates: string[];
  /**
   * Runs parallel to `dates`: the number at index i is the quantity of the day at index i.
   */
  total: number[];
  products: { id: string; name: string; nameCn: string; total: number; unit: string; unitCn: string }[];
}

/**
 * Rounds to three decimals, so 1/12 shows as 0.083. Apply it to finished sums only: twelve lines
 * of 1/12 add up to 1, while twelve rounded ones would give 0.996.
 */
function roundQty(qty: number): number {
  return Math.round(qty * 1000) / 1000;
}

/**
 * The names and units here are those stored on the order line; productTotals uses them when the
 * product's current ones are missing.
 */
interface Line {
  orderId: number;
  productId: number;
  productName: string;
  productNameCn: string | null;
  unitName: string | null;
  unitNameCn: string | null;
  conversionRate: number;
  qty: number;
  totalCents: number;
}

/** The line's quantity in primary units: a bag of a case of 12 is 1/12. */
function primaryQty(line: Line): number {
  return Number(line.qty) * priceRate(Number(line.conversionRate));
}

interface ProductTotals {
  id: number;
  name: string;
  nameCn: string;
  unit: string;
  unitCn: string;
  qty: number;
  amountCents: number;
}

/**
 * Folds the lines into one entry per product, with quantity and cents still unrounded. Both
 * reports use it and sort the entries themselves, as the map keeps the order in which products
 * first appear.
 */
async function productTotals(db: Kysely<DB>, lines: readonly Line[]): Promise<Map<number, ProductTotals>> {
  const facts = new Map<number, Awaited<ReturnType<typeof repo.productFacts>>[number]>();
  for (const fact of await repo.productFacts(
    db,
    lines.map((line) => line.productId),
  )) {
    // The joins behind the facts can give a product more than one row if several units match; the
    // first one wins.
    if (!facts.has(fact.id)) facts.set(fact.id, fact);
  }
  const totals = new Map<number, ProductTotals>();
  for (const line of lines) {
    let entry = totals.get(line.productId);
    if (!entry) {
      const fact = facts.get(line.productId);
      // Current names win over those on the line, so a renamed product appears once under its new
      // name. Without a fact, the product's first line supplies the names, and a missing Chinese
      // name falls back to the main one.
      const name = fact?.name ?? line.productName;
      entry = {
        id: line.productId,
        name,
        nameCn: fact?.nameCn ?? line.productNameCn ?? name,
        unit: fact?.unitName ?? line.unitName ?? "",
        unitCn: fact?.unitNameCn ?? fact?.unitName ?? line.unitNameCn ?? line.unitName ?? "",
        qty: 0,
        amountCents: 0,
      };
      totals.set(line.productId, entry);
    }
    // Lines in different units can be added because each is converted first: with 12 bags to a
    // case, one case and six bags make 1.5.
    entry.qty += primaryQty(line);
    entry.amountCents += Number(line.totalCents);
  }
  return totals;
}

/** Instants bounding the days `from` … `to`, both included. */
function bounds(from: string, to: string): [string, string] {
  // The end is the start of the day after `to`, to match the query's exclusive upper limit. For a
  // single day, 2025-03-14 to 2025-03-14, the span runs from the start of the 14th to the start of
  // the 15th.
  return [dayStart(from).toISOString(), dayStart(addDays(to, 1)).toISOString()];
}

export async function spendReport(db: Kysely<DB>, userId: number, range: { from: string; to: string }): Promise<SpendReport> {
  const [start, end] = bounds(range.from, range.to);
  const orders = await repo.ordersPlacedBetween(db, userId, start, end);
  // Adds up cents and leaves the conversion to the end, so no fractions of a dollar pile up; no
  // orders give 0.
  const sum = (pick: (order: (typeof orders)[number]) => number) => orders.reduce((total, order) => total + Number(pick(order)), 0);
  const totalCents = sum((order) => order.totalCents);

  // Seeding every month up front keeps the empty ones in the report, and since a Map iterates in
  // insertion order, byMonth comes out oldest first without a sort.
  const months = new Map(monthsBetween(range.from, range.to).map((month) => [month, { month, orders: 0, totalCents: 0 }]));
  for (const order of orders) {
    // The month is taken from the business day, not from the UTC text: an order placed at
    // 2025-04-01T05:00Z is still on March 31 in Vancouver and counts for March.
    const month = months.get(dayKey(new Date(order.createdAt)).slice(0, 7));
    if (!month) continue;
    month.orders += 1;
    month.totalCents += Number(order.totalCents);
  }

  const lines = await repo.linesOfOrders(
    db,
    orders.map((order) => order.id),
  );
  // Equal amounts are ordered by quantity and then by id, so the same data gives the same list
  // each time.
  const products = [...(await productTotals(db, lines)).values()]
    .sort((a, b) => b.amountCents - a.amountCents || b.qty - a.qty || a.id - b.id)
    .slice(0, TOP_PRODUCTS);

  // The average is rounded to a whole cent before conversion, 1000 cents over 3 orders giving 333,
  // and is 0 without orders to avoid dividing by zero. Discounts join the manual, coupon and
  // promotion columns; applied credit is reported apart.
  return {
    summary: {
      total: fromCents(totalCents),
      orders: orders.length,
      goods: fromCents(sum((order) => order.subtotalCents)),
      avgOrder: orders.length === 0 ? 0 : fromCents(Math.round(totalCents / orders.length)),
      shipping: fromCents(sum((order) => order.shippingFeeCents)),
      tax: fromCents(sum((order) => order.taxCents)),
      discounts: fromCents(sum((order) => order.manualDiscountCents + order.couponDiscountCents + order.promotionDiscountCents)),
      credits: fromCents(sum((order) => order.creditAppliedCents)),
    },
    byMonth: [...months.values()].map((month) => ({ month: month.month, orders: month.orders, total: fromCents(month.totalCents) })),
    topProducts: products.map((product) => ({
      id: String(product.id),
      name: product.name,
      nameCn: product.nameCn,
      amount: fromCents(product.amountCents),
      qty: roundQty(product.qty),
      unit: product.unit,
      unitCn: product.unitCn,
    })),
  };
}

/**
 * Needs `days` to be at least 1, because the first and last dates set the span; the route admits
 * only 7 and 30.
 */
export async function usageReport(db: Kysely<DB>, userId: number, days: number, now: Date): Promise<UsageReport> {
  const dates = lastDays(days, now);
  const [start, end] = bounds(dates[0]!, dates[dates.length - 1]!);
  const orders = await repo.ordersPlacedBetween(db, userId, start, end);
  // Lines carry no date, so each finds its day through its order. The keys also serve as the list
  // of orders to load lines for.
  const dayOfOrder = new Map(orders.map((order) => [order.id, dayKey(new Date(order.createdAt))]));
  const lines = await repo.linesOfOrders(db, [...dayOfOrder.keys()]);

  // Starts each day at zero so that days without orders still appear.
  const perDay = new Map(dates.map((date) => [date, 0]));
  for (const line of lines) {
    const day = dayOfOrder.get(line.orderId);
    // The daily figure adds quantities across products, each in its own primary unit.
    if (day !== undefined && perDay.has(day)) perDay.set(day, perDay.get(day)! + primaryQty(line));
  }
  // Ranked by quantity, since this report shows no amounts, and not cut to a top list.
  const products = [...(await productTotals(db, lines)).values()].sort((a, b) => b.qty - a.qty || a.id - b.id);
  return {
    dates,
    total: dates.map((date) => roundQty(perDay.get(date) ?? 0)),
    products: products.map((product) => ({
      id: String(product.id),
      name: product.name,
      nameCn: product.nameCn,
      total: roundQty(product.qty),
      unit: product.unit,
      unitCn: product.unitCn,
    })),
  };
}
