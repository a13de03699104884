// The sales figures of the staff dashboard: orders placed in a span, and their revenue, leaving out
// orders that were cancelled or refunded.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { VOID_ORDER_STATUSES } from "../../domain/order-workflow.js";
import { fromCents } from "../../domain/money.js";
import { changePercent, periodSpans, type SalesPeriod, type Span } from "../../domain/sales-period.js";
import { TIERS } from "../../domain/replenishment.js";
import { lowStockAnalysis } from "../stock/analysis.js";
import type { ReportCache } from "../stock/report-cache.js";
import { dayKey, dayStart } from "../../domain/daykey.js";

export interface SalesSummary {
  orderCount: number;
  totalRevenue: number;
  revenueChangePercent: number;
}

export interface Sales {
  count: number;
  cents: number;
}

async function salesIn(db: Kysely<DB>, span: Span): Promise<Sales> {
  const row = await db
    .selectFrom("orders")
    .select((eb) => [eb.fn.countAll<number>().as("count"), eb.fn.sum<number>("totalCents").as("cents")])
    .where("createdAt", ">=", span.start.toISOString())
    .where("createdAt", "<", span.end.toISOString())
    .where("status", "not in", VOID_ORDER_STATUSES)
    .executeTakeFirst();
  return { count: Number(row?.count ?? 0), cents: Number(row?.cents ?? 0) };
}

/**
 * Sales in the span, its whole days taken from `kept` (they only change with the data version) and the
 * part of a day at its end read afresh, so a span ending now costs no more than today's orders.
 */
async function salesInKept(db: Kysely<DB>, span: Span, kept: ReportCache<Sales> | undefined): Promise<Sales> {
  if (!kept) return salesIn(db, span);
  const lastMidnight = dayStart(dayKey(span.end));
  const wholeDays = (end: Date) => kept.get(`${span.start.toISOString()}/${end.toISOString()}`, () => salesIn(db, { start: span.start, end }));
  if (lastMidnight.getTime() === span.end.getTime()) return wholeDays(span.end);
  if (lastMidnight <= span.start) return salesIn(db, span);
  const [days, rest] = await Promise.all([wholeDays(lastMidnight), salesIn(db, { start: lastMidnight, end: span.end })]);
  return { count: days.count + rest.count, cents: days.cents + rest.cents };
}

export async function salesSummary(db: Kysely<DB>, period: SalesPeriod, now: Date, kept?: ReportCache<Sales>): Promise<SalesSummary> {
  const spans = periodSpans(period, now);
  const [current, previous] = await Promise.all([
    salesInKept(db, spans.current, kept),
    spans.previous ? salesInKept(db, spans.previous, kept) : Promise.resolve(null),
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
