// How staff move an order along its statuses: the only moves allowed, the stage times each move sets or
// clears, and when packing counts must exist first.

/** The stages in the order they are reached; `completed`, `cancelled` and `refunded` lie outside it. */
export const ORDER_STAGES = ["pending", "confirmed", "processing", "shipped", "delivered"] as const;
export type OrderStage = (typeof ORDER_STAGES)[number];

/** Every move staff may make, by current status. Cancelling and refunding happen in the web back office. */
export const ORDER_TRANSITIONS: Readonly<Record<OrderStage, readonly OrderStage[]>> = {
  pending: ["confirmed", "processing"],
  confirmed: ["processing", "shipped", "pending"],
  processing: ["shipped", "confirmed"],
  shipped: ["delivered", "processing"],
  delivered: ["shipped"],
};

export type StageStamp = "confirmedAt" | "packedAt" | "shippedAt" | "deliveredAt";

/** The time column of each stage after `pending`. */
const STAMP_OF: Readonly<Record<Exclude<OrderStage, "pending">, StageStamp>> = {
  confirmed: "confirmedAt",
  processing: "packedAt",
  shipped: "shippedAt",
  delivered: "deliveredAt",
};

export function isOrderStage(status: string): status is OrderStage {
  return (ORDER_STAGES as readonly string[]).includes(status);
}

export function stageIndex(stage: OrderStage): number {
  return ORDER_STAGES.indexOf(stage);
}

export function isAllowedTransition(from: string, to: string): boolean {
  return isOrderStage(from) && isOrderStage(to) && ORDER_TRANSITIONS[from].includes(to);
}

export type StampChanges = Partial<Record<StageStamp, string | null>>;

/**
 * The stage times a move changes. Moving forward stamps the target with `now` and fills the times of
 * stages passed over that were never stamped (an order packed straight from pending was confirmed too);
 * moving back clears the times of every stage after the target, since those steps are undone.
 */
export function stampsForMove(
  from: OrderStage,
  to: OrderStage,
  now: string,
  current: Readonly<Partial<Record<StageStamp, string | null>>>,
): StampChanges {
  const changes: StampChanges = {};
  const fromIndex = stageIndex(from);
  const toIndex = stageIndex(to);
  ORDER_STAGES.forEach((stage, index) => {
    if (stage === "pending") return;
    const stamp = STAMP_OF[stage];
    if (toIndex > fromIndex) {
      if (index === toIndex) changes[stamp] = now;
      else if (index > fromIndex && index < toIndex && !current[stamp]) changes[stamp] = now;
    } else if (index > toIndex && current[stamp]) {
      changes[stamp] = null;
    }
  });
  return changes;
}

/** Moves that need packing counts on the order (or in the same request): the goods are counted before they leave. */
export function needsPackingCounts(to: OrderStage): boolean {
  return to === "processing" || to === "shipped";
}

/** Whether a move enters the confirmed part of the workflow from pending (invoice, reservations, notice). */
export function confirmsOrder(from: OrderStage, to: OrderStage): boolean {
  return from === "pending" && stageIndex(to) >= stageIndex("confirmed");
}

/** Whether the goods leave the warehouse with this move (stock is consumed). */
export function shipsGoods(from: OrderStage, to: OrderStage): boolean {
  return stageIndex(from) < stageIndex("shipped") && stageIndex(to) >= stageIndex("shipped");
}

/** Whether a move takes goods that had left back into the warehouse (stock is restored). */
export function unshipsGoods(from: OrderStage, to: OrderStage): boolean {
  return stageIndex(from) >= stageIndex("shipped") && stageIndex(to) < stageIndex("shipped");
}

/** Statuses whose orders still wait for the warehouse: counted as open work and placed on runs. */
export const OPEN_ORDER_STATUSES = ["pending", "confirmed", "processing"] as const;

/** Statuses that are no sale at all. */
export const VOID_ORDER_STATUSES = ["cancelled", "refunded"] as const;
