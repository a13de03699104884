// The sales figures of the staff dashboard: orders placed in a span, and their revenue, leaving out
// orders that were cancelled or refunded.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { VOID_ORDER_STATUSES } from "../../domain/order-workflow.js";
import { fromCents } from "../../domain/money.js";
import { changePercent, periodSpans, type SalesPeriod, type Span } from "../../domain/sales-period.js";
import { TIERS } from "../../domain/replenishment.js";
import { lowStockAnalysis } from "../stock/analysis.js";

export interface SalesSummary {
  orderCount: number;
  totalRevenue: number;
  revenueChangePercent: number;
}

async function salesIn(db: Kysely<DB>, span: Span): Promise<{ count: number; cents: number }> {
  const row = await db
    .selectFrom("orders")
    .select((eb) => [eb.fn.countAll<number>().as("count"), eb.fn.sum<number>("totalCents").as("cents")])
    .where("createdAt", ">=", span.start.toISOString())
    .where("createdAt", "<", span.end.toISOString())
    .where("status", "not in", VOID_ORDER_STATUSES)
    .executeTakeFirst();
  return { count: Number(row?.count ?? 0), cents: Number(row?.cents ?? 0) };
}

export async function salesSummary(db: Kysely<DB>, period: SalesPeriod, now: Date): Promise<SalesSummary> {
  const spans = periodSpans(period, now);
  const [current, previous] = await Promise.all([
    salesIn(db, spans.current),
    spans.previous ? salesIn(db, spans.previous) : Promise.resolve(null),
  ]);
  return {
    orderCount: current.count,
    totalRevenue: fromCents(current.cents),
    revenueChangePercent: previous ? changePercent(current.cents, previous.cents) : 0,
  };
}

export async function pendingOrderCount(db: Kysely<DB>): Promise<number> {
  const row = await db
    .selectFrom("orders")
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .where("status", "=", "pending")
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

/** Products the replenishment analysis flags, i.e. in any tier but "ok". */
export async function lowStockCount(db: Kysely<DB>, now: Date): Promise<number> {
  const { summary } = await lowStockAnalysis(db, now, { limit: 0 });
  return TIERS.filter((tier) => tier !== "ok").reduce((sum, tier) => sum + (summary[tier] ?? 0), 0);
}
