// Runs and stops as the delivery screens read them. Planned quantities come from the packing counts of
// the stop's orders unless the planner set them: boxes = cartons + loose boxes, loose = loose pieces.
import { z } from "zod";
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { orderSchema, shippingAddressOf } from "../orders/json.js";
import * as repo from "./repo.js";
import type { RunRow, StopRow } from "./repo.js";

/**
 * The packing counts are null as long as nobody has entered them, which is kept apart from a
 * counted 0.
 */
export const stopOrderSchema = z.object({
  id: z.string(),
  orderNumber: z.string(),
  status: z.string(),
  packedBoxes: z.number().nullable(),
  packedLooseBoxes: z.number().nullable(),
  packedLooseItems: z.number().nullable(),
  notes: z.string().nullable(),
});

/**
 * A stop carries planned and delivered quantities side by side; the delivered ones may be null.
 * Signature and photo appear only as flags, so the names of the stored files do not reach the
 * client.
 */
export const stopSchema = z.object({
  id: z.string(),
  runId: z.string(),
  position: z.number(),
  status: z.string(),
  store: z.object({
    companyName: z.string().nullable(),
    email: z.string(),
    partner: z.object({ name: z.string() }).nullable(),
  }),
  orders: z.array(stopOrderSchema),
  plannedBoxes: z.number(),
  plannedLoose: z.number(),
  address: orderSchema.shape.shippingAddress,
  receiverName: z.string().nullable(),
  trackingNo: z.string().nullable(),
  note: z.string().nullable(),
  deliveredBoxes: z.number().nullable(),
  deliveredLoose: z.number().nullable(),
  deliveredAt: z.string().nullable(),
  skippedAt: z.string().nullable(),
  hasSignature: z.boolean(),
  hasPhoto: z.boolean(),
  noSignature: z.boolean(),
});

/**
 * The totals are computed from the stops in the same answer and are not stored with the run.
 */
export const runSchema = z.object({
  id: z.string(),
  name: z.string(),
  day: z.string(),
  type: z.string(),
  status: z.string(),
  driverName: z.string().nullable(),
  departedAt: z.string().nullable(),
  completedAt: z.string().nullable(),
  totals: z.object({
    stops: z.number(),
    orders: z.number(),
    boxes: z.number(),
    loose: z.number(),
    delivered: z.number(),
  }),
  stops: z.array(stopSchema),
});

/**
 * The types are derived from the schemas, so a field added to a schema must also be filled in
 * stopJson or runJson before the code compiles.
 */
export type StopJson = z.infer<typeof stopSchema>;
export type RunJson = z.infer<typeof runSchema>;
/**
 * Row types taken from the queries' own results; they follow when a select list in the repo
 * changes.
 */
type StopOrderRow = Awaited<ReturnType<typeof repo.ordersOfStops>>[number];
type StoreRow = Awaited<ReturnType<typeof repo.storesOf>>[number];

/** The name the screens give a stop's shop. */
export function stopStoreName(stop: Pick<StopJson, "store">): string {
  // Uses || and not ??, so an empty company name also falls through to the partner's name and then
  // to the email. The email is "" when the shop's user was not found, which leads to the fixed
  // word at the end.
  return stop.store.companyName || stop.store.partner?.name || stop.store.email || "门店";
}

/**
 * Builds one stop from rows already loaded and sends no query itself. The caller must pass only
 * this stop's orders, since their counts are summed here. Planned boxes: orders packed as 3 boxes
 * + 1 loose box and as null + 2 give 6. A number set by the planner wins, even 0, because ?? steps
 * aside only for null. Without an address of its own, the stop takes the first one found among its
 * orders.
 */
function stopJson(stop: StopRow, orders: readonly StopOrderRow[], store: StoreRow | undefined): StopJson {
  // An order not yet counted adds 0 to the sums instead of spoiling them.
  const counted = (value: number | null) => value ?? 0;
  return {
    id: String(stop.id),
    runId: String(stop.runId),
    position: stop.position,
    status: stop.status,
    store: {
      companyName: store?.companyName ?? null,
      email: store?.email ?? "",
      partner: store?.partnerName ? { name: store.partnerName } : null,
    },
    orders: orders.map((order) => ({
      id: String(order.id),
      orderNumber: order.orderNumber,
      status: order.status,
      packedBoxes: order.packedBoxes,
      packedLooseBoxes: order.packedLooseBoxes,
      packedLooseItems: order.packedLooseItems,
      notes: order.notes,
    })),
    plannedBoxes: stop.plannedBoxes ?? orders.reduce((sum, order) => sum + counted(order.packedBoxes) + counted(order.packedLooseBoxes), 0),
    plannedLoose: stop.plannedLoose ?? orders.reduce((sum, order) => sum + counted(order.packedLooseItems), 0),
    address: shippingAddressOf(stop.address ?? orders.find((order) => order.shippingAddress)?.shippingAddress ?? null),
    receiverName: stop.receiverName,
    trackingNo: stop.trackingNo,
    note: stop.note,
    deliveredBoxes: stop.deliveredBoxes,
    deliveredLoose: stop.deliveredLoose,
    deliveredAt: stop.deliveredAt,
    skippedAt: stop.skippedAt,
    hasSignature: stop.signature !== null,
    hasPhoto: stop.photo !== null,
    noSignature: stop.noSignature === 1,
  };
}

/**
 * Sums over finished stops, so a planner's own numbers are already in the totals. Two stops with 6
 * and 4 planned boxes give 10, whether or not they were delivered; delivered counts stops, not
 * boxes.
 */
function runJson(run: RunRow, stops: StopJson[]): RunJson {
  return {
    id: String(run.id),
    name: run.name,
    day: run.day,
    type: run.type,
    status: run.status,
    driverName: run.driverName,
    departedAt: run.departedAt,
    completedAt: run.completedAt,
    totals: {
      stops: stops.length,
      orders: stops.reduce((sum, stop) => sum + stop.orders.length, 0),
      boxes: stops.reduce((sum, stop) => sum + stop.plannedBoxes, 0),
      loose: stops.reduce((sum, stop) => sum + stop.plannedLoose, 0),
      delivered: stops.filter((stop) => stop.status === "delivered").length,
    },
    stops,
  };
}

/** The runs with their stops, in the order given. */
export async function runsJson(db: Kysely<DB>, runs: readonly RunRow[]): Promise<RunJson[]> {
  // Three steps, whatever the number of runs: the stops come first because the orders and shops
  // are looked up by what the stops contain. With no runs, the lookups below get empty lists and
  // answer with empty lists.
  const stops = await repo.stopsOfRuns(
    db,
    runs.map((run) => run.id),
  );
  // Orders and shops do not depend on each other and are read side by side. The Set drops repeated
  // ids when a shop is served by several stops.
  const [orders, stores] = await Promise.all([
    repo.ordersOfStops(
      db,
      stops.map((stop) => stop.id),
    ),
    repo.storesOf(db, [...new Set(stops.map((stop) => stop.storeUserId))]),
  ]);
  // Shops are found by user id. A missing one gives undefined, which stopJson turns into empty
  // store fields.
  const storeById = new Map(stores.map((store) => [store.id, store]));
  // Goes by the caller's list, so a run without stops still appears, with totals of 0. Filtering
  // keeps the order of the queries: stops by position, orders by age.
  return runs.map((run) =>
    runJson(
      run,
      stops
        .filter((stop) => stop.runId === run.id)
        .map((stop) =>
          stopJson(
            stop,
            orders.filter((order) => order.stopId === stop.id),
            storeById.get(stop.storeUserId),
          ),
        ),
    ),
  );
}

/**
 * The same shape as a stop inside runsJson, for a caller that already holds the row. The fields
 * come from the row passed in, so after an update it must be read again first.
 */
export async function stopJsonById(db: Kysely<DB>, stop: StopRow): Promise<StopJson> {
  const [orders, stores] = await Promise.all([repo.ordersOfStops(db, [stop.id]), repo.storesOf(db, [stop.storeUserId])]);
  // At most one shop can match the single id; if there is none, stores[0] is undefined, which
  // stopJson accepts.
  return stopJson(stop, orders, stores[0]);
}
