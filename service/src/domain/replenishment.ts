// Replenishment analysis of one product, every quantity in primary units (cases) with variants summed.
//
//   demand d         sold per day: primary units on order lines of the last DEMAND_WINDOW_DAYS days
//                    (orders that were not cancelled or refunded) / DEMAND_WINDOW_DAYS
//   internal I       sellable in internal warehouses: on hand minus what open orders hold
//   external E       on hand in the other warehouses (usable after a transfer)
//   stock S          I + E
//   inbound N        still to come on ordered or partly received purchase orders and on sea shipments
//                    that are neither completed nor cancelled
//   lead time L      days from placing an order to its arrival (DEFAULT_LEAD_TIME_DAYS when unknown)
//   daysRemaining D  S / d — how long the stock held lasts; null without demand
//   cover C          (S + N) / d — how long it lasts counting what is on the way
//   ropDate          today + floor(C − L): the last day an order can be placed and still arrive before the
//                    cover ends; none without demand
//   overdue          ropDate before today
//   suggestedQty     ceil(d × (L + REVIEW_DAYS) − (S + N)), at least 0: enough for the lead time and
//                    REVIEW_DAYS of sales after the goods arrive
//
// Tier, the first rule that applies:
//   out       I ≤ 0 and E ≤ 0                          nothing left anywhere
//   transfer  I ≤ 0 < E                                only external stock: move it in
//   gap       d > 0 and (D < days to the next dated arrival, or C < L)
//             the stock runs out before the next delivery comes, or even with everything on the way it
//             runs out before an order placed today could arrive
//   d14       D ≤ 14
//   d30       D ≤ 30
//   d60       D ≤ 60
//   ok        anything else (also every product nobody bought in the window that still has stock)

export const DEMAND_WINDOW_DAYS = 60;
export const REVIEW_DAYS = 60;
export const DEFAULT_LEAD_TIME_DAYS = 30;

/** Urgency tiers, most urgent first; the order the staff screen lists its chips and items in. */
export const TIERS = ["out", "gap", "transfer", "d14", "d30", "d60", "ok"] as const;
export type Tier = (typeof TIERS)[number];

/** Slack for floating-point stock: −0.0000001 cases is none. */
const EPSILON = 1e-9;

export interface ReplenishmentInput {
  internalQty: number;
  externalQty: number;
  inboundQty: number;
  dailyDemand: number;
  leadTimeDays: number;
  /** Days from today to the earliest arrival of inbound goods that have a date (0 for today or late); null when none. */
  daysToNextArrival: number | null;
}

export interface ReplenishmentResult {
  tier: Tier;
  /** null without demand. */
  daysRemaining: number | null;
  /** Days from today to the reorder date; null without demand. */
  ropOffsetDays: number | null;
  overdue: boolean;
  suggestedQty: number;
}

export function tierRank(tier: string): number {
  const rank = (TIERS as readonly string[]).indexOf(tier);
  return rank === -1 ? TIERS.length : rank;
}

export function isTier(value: string): value is Tier {
  return (TIERS as readonly string[]).includes(value);
}

/** Average daily demand from the primary units sold in the demand window. */
export function dailyDemandOf(primaryUnitsSold: number): number {
  return Math.max(0, primaryUnitsSold) / DEMAND_WINDOW_DAYS;
}

/** The lead time to plan with: the first positive one given, else the default. */
export function leadTimeOf(...candidates: readonly (number | null | undefined)[]): number {
  for (const days of candidates) if (typeof days === "number" && Number.isFinite(days) && days > 0) return days;
  return DEFAULT_LEAD_TIME_DAYS;
}

export function analyseReplenishment(input: ReplenishmentInput): ReplenishmentResult {
  const { internalQty: internal, externalQty: external, inboundQty: inbound, leadTimeDays: lead } = input;
  const demand = Math.max(0, input.dailyDemand);
  const stock = internal + external;
  const hasDemand = demand > 0;
  const daysRemaining = hasDemand ? Math.max(0, stock) / demand : null;
  const coverDays = hasDemand ? Math.max(0, stock + inbound) / demand : null;
  const ropOffsetDays = coverDays === null ? null : Math.floor(coverDays - lead + EPSILON);
  const suggestedQty = hasDemand ? Math.max(0, Math.ceil(demand * (lead + REVIEW_DAYS) - (stock + inbound) - EPSILON)) : 0;

  return {
    tier: tierOf(internal, external, daysRemaining, coverDays, lead, input.daysToNextArrival),
    daysRemaining,
    ropOffsetDays,
    overdue: ropOffsetDays !== null && ropOffsetDays < 0,
    suggestedQty,
  };
}

function tierOf(
  internal: number,
  external: number,
  daysRemaining: number | null,
  coverDays: number | null,
  leadTimeDays: number,
  daysToNextArrival: number | null,
): Tier {
  if (internal <= EPSILON) return external <= EPSILON ? "out" : "transfer";
  if (daysRemaining === null || coverDays === null) return "ok";
  const runsOutBeforeDelivery = daysToNextArrival !== null && daysRemaining < daysToNextArrival;
  if (runsOutBeforeDelivery || coverDays < leadTimeDays) return "gap";
  if (daysRemaining <= 14) return "d14";
  if (daysRemaining <= 30) return "d30";
  if (daysRemaining <= 60) return "d60";
  return "ok";
}

/** Whole days from one `YYYY-MM-DD` day to another (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  const at = (day: string) => Date.parse(`${day.slice(0, 10)}T00:00:00Z`);
  return Math.round((at(to) - at(from)) / 86_400_000);
}
