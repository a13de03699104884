// The replenishment analysis over every active product: the figures are gathered here, the rules that
// turn them into tiers, reorder dates and suggestions live in domain/replenishment.ts.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { addDays, dayKey, dayStart } from "../../domain/daykey.js";
import {
  analyseReplenishment,
  DEMAND_WINDOW_DAYS,
  dailyDemandOf,
  daysBetween,
  leadTimeOf,
  type Tier,
  TIERS,
  tierRank,
} from "../../domain/replenishment.js";
import { isSellableWarehouse, primaryQty, sellableStock } from "../../domain/stock.js";
import { stockRows } from "../catalog/load.js";
import { inboundByProduct, roundQty } from "./inbound.js";
import * as repo from "./repo.js";

/**
 * One product's row. Quantities are in its primary unit. daysRemaining and ropDate are null when
 * the analysis gives no figure for them.
 */
export interface LowStockItemJson {
  productId: string;
  name: string;
  nameCn: string;
  sku: string;
  tier: Tier;
  internalQty: number;
  externalQty: number;
  inbound: number;
  dailyDemand: number;
  leadTimeDays: number;
  daysRemaining: number | null;
  ropDate: string | null;
  overdue: boolean;
  suggestedQty: number;
  unit: string;
}

/**
 * items is filtered and cut to the limit, while summary and orderSummary count all active
 * products, so the numbers need not match the length of the list.
 */
export interface LowStockAnalysis {
  items: LowStockItemJson[];
  summary: Record<Tier, number>;
  orderSummary: { products: number; overdue: number };
}

/**
 * Rows with the same key add up; a key without rows is missing from the map, so callers supply the
 * 0.
 */
function sumBy<T>(rows: readonly T[], keyOf: (row: T) => number, valueOf: (row: T) => number): Map<number, number> {
  const sums = new Map<number, number>();
  for (const row of rows) sums.set(keyOf(row), (sums.get(keyOf(row)) ?? 0) + valueOf(row));
  return sums;
}

/** Shortest lead time over the product's supplier links (the link's, else the product's, else the supplier's). */
/** The rows grouped by product id, in their order. */
function byProduct<T extends { productId: number }>(rows: readonly T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const group = groups.get(row.productId);
    if (group) group.push(row);
    else groups.set(row.productId, [row]);
  }
  return groups;
}

/**
 * Gives each product one lead time: the shortest among its supplier links, each worked out by
 * leadTimeOf. Links of 20 and 12 days give 12.
 */
function leadTimes(
  links: Awaited<ReturnType<typeof repo.supplierLeadTimes>>,
  products: Awaited<ReturnType<typeof repo.productFacts>>,
): Map<number, number> {
  const result = new Map<number, number>();
  const linksOf = byProduct(links);
  for (const product of products) {
    const options = (linksOf.get(product.id) ?? []).map((link) => leadTimeOf(link.linkDays, product.leadTimeDays, link.supplierDays));
    // Without links Math.min would return Infinity, so such a product goes by its own lead time.
    result.set(product.id, options.length > 0 ? Math.min(...options) : leadTimeOf(product.leadTimeDays));
  }
  return result;
}

export async function lowStockAnalysis(db: Kysely<DB>, now: Date, query: { limit: number; tier?: Tier | undefined }): Promise<LowStockAnalysis> {
  const today = dayKey(now);
  // Starts each tier at 0, so a tier without products still appears in the answer.
  const summary = Object.fromEntries(TIERS.map((tier) => [tier, 0])) as Record<Tier, number>;
  // Every product's figures at once: whole-table reads, not lists of thousands of ids.
  const since = dayStart(addDays(today, -DEMAND_WINDOW_DAYS)).toISOString();
  const [facts, units, { inventory, committed }, sold, inbound, links] = await Promise.all([
    repo.productFacts(db, null),
    repo.productUnitFacts(db, null),
    stockRows(db, null),
    repo.soldSince(db, since),
    inboundByProduct(db, null),
    repo.supplierLeadTimes(db),
  ]);
  // The order by id settles ties, since the later sort is stable.
  const products = facts.filter((product) => product.active === 1).sort((a, b) => a.id - b.id);
  if (products.length === 0) return { items: [], summary, orderSummary: { products: 0, overdue: 0 } };

  const committedByProduct = sumBy(
    committed,
    (row) => row.productId,
    (row) => Number(row.qty ?? 0),
  );
  // Sales arrive grouped by product and unit rate, so each group is converted to primary units
  // before the groups are added.
  const soldByProduct = sumBy(
    sold,
    (row) => row.productId,
    (row) => primaryQty(Number(row.qty ?? 0), row.conversionRate),
  );
  const leadTimeByProduct = leadTimes(links, products);
  const inventoryOf = byProduct(inventory);
  const unitsOf = byProduct(units);

  const all: LowStockItemJson[] = products.map((product) => {
    const levels = (inventoryOf.get(product.id) ?? []).map((level) => ({
      warehouseType: level.warehouseType,
      qtyAvailable: Number(level.qtyAvailable),
    }));
    const internalQty = sellableStock(levels, committedByProduct.get(product.id) ?? 0);
    // Stock in warehouses that do not sell; committed quantities are not passed in here, only to
    // sellableStock.
    const externalQty = levels.filter((level) => !isSellableWarehouse(level.warehouseType)).reduce((sum, level) => sum + level.qtyAvailable, 0);
    const coming = inbound.get(product.id);
    const dailyDemand = dailyDemandOf(soldByProduct.get(product.id) ?? 0);
    const leadTimeDays = leadTimeByProduct.get(product.id) ?? leadTimeOf();
    // Takes the unrounded figures; rounding happens only in the answer. An arrival date already
    // past counts as 0 days away, and goods without a date give null.
    const result = analyseReplenishment({
      internalQty,
      externalQty,
      inboundQty: coming?.total ?? 0,
      dailyDemand,
      leadTimeDays,
      daysToNextArrival: coming?.nextArrival ? Math.max(0, daysBetween(today, coming.nextArrival)) : null,
    });
    // Only the product's own primary unit counts, not one that belongs to a variant.
    const primary = unitsOf.get(product.id)?.find((unit) => unit.variantId === null && unit.isPrimary === 1);
    return {
      productId: String(product.id),
      name: product.name,
      nameCn: product.nameCn,
      sku: product.sku,
      tier: result.tier,
      internalQty: roundQty(internalQty),
      externalQty: roundQty(externalQty),
      inbound: coming?.total ?? 0,
      dailyDemand: roundQty(dailyDemand),
      leadTimeDays,
      daysRemaining: result.daysRemaining === null ? null : Math.round(result.daysRemaining * 10) / 10,
      ropDate: result.ropOffsetDays === null ? null : addDays(today, result.ropOffsetDays),
      overdue: result.overdue,
      suggestedQty: result.suggestedQty,
      unit: primary?.nameCn || primary?.name || "箱",
    };
  });

  // Must count over all products before the filter below, or the summary would change with the
  // chosen tier.
  for (const item of all) summary[item.tier] += 1;
  const toOrder = all.filter((item) => item.suggestedQty > 0);
  // Without a tier the "ok" products are hidden; they show only when asked for. Within a tier the
  // fewest days remaining come first and null counts as Infinity. Two nulls give NaN, which is
  // falsy, so the name decides.
  const shown = all
    .filter((item) => (query.tier ? item.tier === query.tier : item.tier !== "ok"))
    .sort(
      (a, b) => tierRank(a.tier) - tierRank(b.tier) || (a.daysRemaining ?? Infinity) - (b.daysRemaining ?? Infinity) || a.name.localeCompare(b.name),
    );
  // The cut comes after sorting, so a limit of 20 on 35 matches keeps the 20 most pressing.
  return {
    items: shown.slice(0, query.limit),
    summary,
    orderSummary: { products: toOrder.length, overdue: toOrder.filter((item) => item.overdue).length },
  };
}
