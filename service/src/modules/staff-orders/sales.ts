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
import { addDays, dayKey, dayStart } from "../../domain/daykey.js";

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

/** The orders of one day that count as sales, by time: what any part of that day sums to. */
export interface DayOrders {
  /** `createdAt` of each order, ascending. */
  times: string[];
  /** Running totals: orders and cents before each index (one entry more than `times`). */
  cents: number[];
}

async function dayOrders(db: Kysely<DB>, dayStartAt: Date): Promise<DayOrders> {
  const rows = await db
    .selectFrom("orders")
    .select(["createdAt", "totalCents"])
    .where("createdAt", ">=", dayStartAt.toISOString())
    .where("createdAt", "<", dayStart(addDays(dayKey(dayStartAt), 1)).toISOString())
    .where("status", "not in", VOID_ORDER_STATUSES)
    .orderBy("createdAt")
    .execute();
  const cents = [0];
  for (const row of rows) cents.push(cents[cents.length - 1]! + Number(row.totalCents));
  return { times: rows.map((row) => row.createdAt), cents };
}

/** Sales of the kept day from its start until `end` (exclusive), compared as the database compares the text. */
function dayUntil(day: DayOrders, end: string): Sales {
  let low = 0;
  let high = day.times.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (day.times[mid]! < end) low = mid + 1;
    else high = mid;
  }
  return { count: low, cents: day.cents[low]! };
}

/** What the sales summary keeps until the reports data version moves. */
export interface SalesCaches {
  /** Sums over whole days. */
  spans: ReportCache<Sales>;
  /** The orders of a day a span ends within, so the part of it up to any moment is summed in memory. */
  days: ReportCache<DayOrders>;
}

/**
 * Sales in the span, its whole days taken from `kept` (they only change with the data version) and the
 * part of a day at its end from that day's kept orders, so a span ending now reads nothing while the
 * data stays as it is.
 */
async function salesInKept(db: Kysely<DB>, span: Span, kept: SalesCaches | undefined): Promise<Sales> {
  if (!kept) return salesIn(db, span);
  const lastMidnight = dayStart(dayKey(span.end));
  const wholeDays = (end: Date) => kept.spans.get(`${span.start.toISOString()}/${end.toISOString()}`, () => salesIn(db, { start: span.start, end }));
  if (lastMidnight.getTime() === span.end.getTime()) return wholeDays(span.end);
  const partOfDay = async () => dayUntil(await kept.days.get(lastMidnight.toISOString(), () => dayOrders(db, lastMidnight)), span.end.toISOString());
  if (lastMidnight <= span.start) return span.start.getTime() === lastMidnight.getTime() ? partOfDay() : salesIn(db, span);
  const [days, rest] = await Promise.all([wholeDays(lastMidnight), partOfDay()]);
  return { count: days.count + rest.count, cents: days.cents + rest.cents };
}

export async function salesSummary(db: Kysely<DB>, period: SalesPeriod, now: Date, kept?: SalesCaches): Promise<SalesSummary> {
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
