// The warehouse's day on the road: runs are planned in the web back office; here they depart (their
// confirmed orders ship), their stops are delivered with proof or skipped, and they are closed.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { addDays, dayKey, isDayKey } from "../../domain/daykey.js";
import { isOrderStage } from "../../domain/order-workflow.js";
import { decodeProofImage, type ProofImage, proofsFit } from "../../domain/proof-image.js";
import { AppError, badRequest, notFound } from "../../errors.js";
import type { PushSender } from "../../push/sender.js";
import { type PendingPush, sendPushes } from "../staff-orders/notices.js";
import { lockForUpdate, writeTransaction } from "../../db/transactions.js";
import { orderRecord } from "../orders/records.js";
import { moveOrder } from "../staff-orders/workflow.js";
import { runsJson, type RunJson, type StopJson, stopJsonById, stopStoreName } from "./json.js";
import { discardProofs, type StoredProof, storeProof } from "./proofs.js";
import * as repo from "./repo.js";
import type { RunRow, StopRow } from "./repo.js";

/**
 * Each text is the message of an error thrown below, except `unpacked`, which departRun joins to a
 * line of `unconfirmed`.
 */
export const DELIVERY_TEXT = {
  runNotFound: "这车不存在",
  stopNotFound: "这一站不存在",
  badDay: "日期格式应为 YYYY-MM-DD",
  spanTooLong: "一次最多查 62 天",
  alreadyDeparted: "这车已经出发了",
  runCompleted: "这车已经结束了",
  /** Why a confirmed order stayed behind: the notice and the loading list are built from its packing counts. */
  unpacked: "未配货",
  stopHandled: "这一站已经有结果了,回上一页刷新看看",
  signatureRequired: "请先签名",
  receiverRequired: "请填签收人",
  photoRequired: "没人签收时,要拍一张货已放进店里的照片作凭证",
  proofsTooLarge: "照片太大,请重拍一张再提交。",
  badSignature: "签名图片无效,请重签",
  badPhoto: "照片无效,请重拍",
} as const;

/**
 * The furthest `to` may lie after `from`: in a leap year, with `from` on 1 January, 3 March passes
 * and 4 March is refused.
 */
const MAX_SPAN_DAYS = 62;

export interface DeliveryDeps {
  db: Kysely<DB>;
  clock: () => Date;
  pushSender: PushSender;
  dataDir: string;
  log?: { error(details: object, message: string): void };
}

export interface DeliverInput {
  deliveredBoxes: number;
  deliveredLoose: number;
  receiverName?: string | undefined;
  note?: string | undefined;
  trackingNo?: string | undefined;
  signature?: string | undefined;
  photo?: string | undefined;
  noSignature?: boolean | undefined;
}

const isFreight = (run: Pick<RunRow, "type">) => run.type === "freight";
/**
 * Blank text counts as absent: "  Li " becomes "Li", while "   " and undefined both become null,
 * which lets callers fall back with `??`.
 */
const trimmed = (text: string | undefined) => (text?.trim() ? text.trim() : null);

export async function listRuns(
  db: Kysely<DB>,
  now: Date,
  query: { from?: string | undefined; to?: string | undefined },
): Promise<{
  runs: RunJson[];
  unassigned: { id: string; orderNumber: string; status: string; createdAt: string; user: { companyName: string | null; email: string } }[];
}> {
  // A single given bound stands for both ends, so `to` alone lists that one day, and so does
  // `from` alone; with neither, it is the day of `now`.
  const from = query.from ?? query.to ?? dayKey(now);
  const to = query.to ?? from;
  // Day keys are compared as text, which matches calendar order only for well-formed YYYY-MM-DD,
  // so both are checked first. A reversed range gets the same answer as a malformed one.
  if (!isDayKey(from) || !isDayKey(to) || to < from) throw badRequest(DELIVERY_TEXT.badDay);
  if (addDays(from, MAX_SPAN_DAYS) < to) throw badRequest(DELIVERY_TEXT.spanTooLong);
  const [runs, unassigned] = await Promise.all([runsJson(db, await repo.runsBetween(db, from, to)), repo.unassignedOrders(db)]);
  return {
    runs,
    unassigned: unassigned.map((order) => ({
      id: String(order.id),
      orderNumber: order.orderNumber,
      status: order.status,
      createdAt: order.createdAt,
      user: { companyName: order.companyName, email: order.email },
    })),
  };
}

/**
 * Takes null as an id that matches nothing, so null and an unknown id end in the same not-found
 * error and callers hold a real row afterwards. Pass the transaction as `db` to read inside it.
 */
async function existingRun(db: Kysely<DB>, runId: number | null): Promise<RunRow> {
  const run = runId === null ? undefined : await repo.runById(db, runId);
  if (!run) throw notFound(DELIVERY_TEXT.runNotFound);
  return run;
}

export async function getRun(db: Kysely<DB>, runId: number | null): Promise<RunJson> {
  const [json] = await runsJson(db, [await existingRun(db, runId)]);
  return json!;
}

/**
 * Departure: the run's confirmed and packed orders ship. Orders still waiting for confirmation stay behind,
 * and so do confirmed orders without packing counts (the store's notice and the van's loading list are
 * built from them); both are named in `unconfirmed`, the unpacked ones with why.
 */
export async function departRun(deps: DeliveryDeps, actorId: number, runId: number | null): Promise<{ shipped: number; unconfirmed: string[] }> {
  const now = deps.clock().toISOString();
  // Everything up to the run's status change is one transaction, so a failure on any order or on
  // the last update undoes the orders shipped before it. Pushes are only collected inside and go
  // out after the commit, so nobody is told of a departure that was rolled back.
  const result = await writeTransaction(deps.db, async (trx) => {
    const run = await existingRun(trx, runId);
    if (run.status === "completed") throw badRequest(DELIVERY_TEXT.runCompleted);
    if (run.status === "out") throw badRequest(DELIVERY_TEXT.alreadyDeparted);
    const [json] = await runsJson(trx, [run]);
    const orderIds = json!.stops.flatMap((stop) => stop.orders.map((order) => Number(order.id)));
    // The orders are locked before orderRecord reads them in the loop, so the statuses and packing
    // counts decided on cannot change under this transaction.
    await lockForUpdate(trx, { orders: orderIds });
    // Shipping takes each order's goods in turn; holding all of them first, in one order, keeps this
    // from waiting on a checkout that holds some of them while it waits for the rest.
    if (orderIds.length > 0) {
      const goods = await trx.selectFrom("order_items").select("productId").where("orderId", "in", orderIds).execute();
      await lockForUpdate(trx, { products: goods.map((line) => line.productId) });
    }
    const pushes: PendingPush[] = [];
    const unconfirmed: string[] = [];
    let shipped = 0;
    for (const stop of json!.stops) {
      if (stop.status !== "pending") continue;
      const storeName = stopStoreName(stop);
      for (const { id } of stop.orders) {
        const order = await orderRecord(trx, Number(id));
        if (!order) continue;
        // There is no `continue` here: a pending order is noted and then falls to the next check,
        // which passes over it along with orders already shipped or delivered.
        if (order.status === "pending") unconfirmed.push(`#${order.orderNumber} ${storeName}`);
        if (order.status !== "confirmed" && order.status !== "processing") continue;
        // Only null means unpacked; an order packed with 0 boxes ships.
        if (order.packedBoxes === null) {
          unconfirmed.push(`#${order.orderNumber} ${storeName}(${DELIVERY_TEXT.unpacked})`);
          continue;
        }
        const outcome = await moveOrder(trx, order, "shipped", actorId, now, { note: `run ${run.id} departed` });
        pushes.push(...outcome.pushes);
        shipped += 1;
      }
    }
    // Changes the run only while it is still `planned`. If two departures both passed the check
    // above, the later one matches nothing here, and the throw rolls its transaction back with a
    // 409.
    if (!(await repo.updateRunFrom(trx, run.id, ["planned"], { status: "out", departedAt: now, updatedAt: now }))) {
      throw new AppError(409, DELIVERY_TEXT.alreadyDeparted);
    }
    return { shipped, unconfirmed, pushes };
  });
  await sendPushes(deps, result.pushes);
  return { shipped: result.shipped, unconfirmed: result.unconfirmed };
}

/** Closing a run; stops without an outcome stay as they are. */
export async function completeRun(db: Kysely<DB>, runId: number | null, now: string): Promise<RunJson> {
  const run = await existingRun(db, runId);
  if (run.status === "completed") throw badRequest(DELIVERY_TEXT.runCompleted);
  // The status is tested again as part of the update, because nothing here holds the row between
  // the read and the write. A run still `planned` may be closed without ever departing.
  if (!(await repo.updateRunFrom(db, run.id, ["planned", "out"], { status: "completed", completedAt: now, updatedAt: now }))) {
    throw badRequest(DELIVERY_TEXT.runCompleted);
  }
  return getRun(db, run.id);
}

/**
 * The gate for both outcomes of a stop: it must exist, be pending, and belong to a run that is not
 * completed. A run that has not departed passes, which is why deliverOrdersOfStop has to cope with
 * orders not yet shipped. deliverStop calls it twice: first so that a handled stop is refused
 * before any file is written, then inside the transaction.
 */
async function openStop(db: Kysely<DB>, stopId: number | null): Promise<{ stop: StopRow; run: RunRow }> {
  const stop = stopId === null ? undefined : await repo.stopById(db, stopId);
  if (!stop) throw notFound(DELIVERY_TEXT.stopNotFound);
  const run = await existingRun(db, stop.runId);
  if (run.status === "completed") throw badRequest(DELIVERY_TEXT.runCompleted);
  if (stop.status !== "pending") throw badRequest(DELIVERY_TEXT.stopHandled);
  return { stop, run };
}

function decodedProof(dataUrl: string, refusal: string): ProofImage {
  const image = decodeProofImage(dataUrl);
  if ("problem" in image) throw badRequest(refusal);
  return image;
}

/** The proof a van delivery needs: a signature with the receiver's name, or, with nobody to sign, a photo. */
function vanProofs(input: DeliverInput): { signature: ProofImage | null; photo: ProofImage | null } {
  const noSignature = input.noSignature === true;
  // With `noSignature` set, a signature sent along is ignored: it is neither measured, decoded nor
  // stored.
  const signatureUrl = noSignature ? undefined : input.signature;
  if (noSignature && !input.photo) throw badRequest(DELIVERY_TEXT.photoRequired);
  if (!noSignature && !signatureUrl) throw badRequest(DELIVERY_TEXT.signatureRequired);
  if (!noSignature && !trimmed(input.receiverName)) throw badRequest(DELIVERY_TEXT.receiverRequired);
  if (!proofsFit(signatureUrl, input.photo)) throw badRequest(DELIVERY_TEXT.proofsTooLarge);
  // A photo may also accompany a signature, and then it must decode as well; an unreadable one
  // refuses the delivery.
  return {
    signature: signatureUrl ? decodedProof(signatureUrl, DELIVERY_TEXT.badSignature) : null,
    photo: input.photo ? decodedProof(input.photo, DELIVERY_TEXT.badPhoto) : null,
  };
}

/** Delivery of a stop: the counts and proof are recorded and the stop's orders become delivered. */
export async function deliverStop(deps: DeliveryDeps, actorId: number, stopId: number | null, input: DeliverInput): Promise<StopJson> {
  const { stop, run } = await openStop(deps.db, stopId);
  const freight = isFreight(run);
  const proofs = freight ? { signature: null, photo: null } : vanProofs(input);

  const stored: StoredProof[] = [];
  try {
    // Files are written before the transaction, so the row never names a file still to be stored.
    // Each goes on `stored` at once: if storing the photo fails, the signature is already listed
    // for discardProofs.
    const signature = proofs.signature ? await storeProof(deps.dataDir, stop.id, "signature", proofs.signature) : null;
    if (signature) stored.push(signature);
    const photo = proofs.photo ? await storeProof(deps.dataDir, stop.id, "photo", proofs.photo) : null;
    if (photo) stored.push(photo);

    const now = deps.clock().toISOString();
    const { json, pushes } = await writeTransaction(deps.db, async (trx) => {
      // Another request may have handled the stop or closed the run while the files were being
      // stored, so the gate is passed again on rows read inside the transaction.
      const current = await openStop(trx, stop.id);
      // Fallbacks differ by field: a blank receiver keeps the name already on the stop, while a
      // blank note is written as null. The tracking number is taken from the input for freight
      // only, and `noSignature` can be 1 only for a run that is not freight.
      const written = await repo.updatePendingStop(trx, stop.id, {
        status: "delivered",
        deliveredBoxes: input.deliveredBoxes,
        deliveredLoose: input.deliveredLoose,
        receiverName: trimmed(input.receiverName) ?? current.stop.receiverName,
        note: trimmed(input.note),
        trackingNo: freight ? (trimmed(input.trackingNo) ?? current.stop.trackingNo) : current.stop.trackingNo,
        signature: signature?.fileName ?? null,
        photo: photo?.fileName ?? null,
        noSignature: !freight && input.noSignature === true ? 1 : 0,
        deliveredAt: now,
        handledBy: actorId,
        updatedAt: now,
      });
      if (!written) throw badRequest(DELIVERY_TEXT.stopHandled);
      const pushes = await deliverOrdersOfStop(trx, stop, actorId, now);
      return { json: await stopJsonById(trx, (await repo.stopById(trx, stop.id))!), pushes };
    });
    await sendPushes(deps, pushes);
    return json;
  } catch (err) {
    await discardProofs(stored);
    throw err;
  }
}

/** Orders on their way (or still waiting at the warehouse) become delivered; pending ones stay. */
async function deliverOrdersOfStop(trx: Kysely<DB>, stop: StopRow, actorId: number, now: string): Promise<PendingPush[]> {
  const pushes: PendingPush[] = [];
  const note = `stop ${stop.id} delivered`;
  const orderIds = (await stopJsonById(trx, stop)).orders.map((order) => Number(order.id));
  await lockForUpdate(trx, { orders: orderIds });
  for (const id of orderIds) {
    let order = await orderRecord(trx, Number(id));
    if (!order || !isOrderStage(order.status)) continue;
    // An order still at the warehouse takes both steps, shipped and then delivered. The first is
    // `quiet` and its pushes are not collected, so only the delivery is announced. The returned
    // order replaces the old one because the next check reads its new status.
    if (order.status === "confirmed" || order.status === "processing") {
      order = (await moveOrder(trx, order, "shipped", actorId, now, { note, quiet: true })).order;
    }
    if (order.status !== "shipped") continue;
    pushes.push(...(await moveOrder(trx, order, "delivered", actorId, now, { note })).pushes);
  }
  return pushes;
}

/** Skipping a stop (shop closed, nobody there); its orders keep their status. */
export async function skipStop(db: Kysely<DB>, actorId: number, stopId: number | null, note: string | undefined, now: string): Promise<StopJson> {
  return writeTransaction(db, async (trx) => {
    const { stop } = await openStop(trx, stopId);
    // The update still insists on a pending stop, so if a delivery gets in first, the skip is
    // refused and changes nothing.
    const written = await repo.updatePendingStop(trx, stop.id, {
      status: "skipped",
      note: trimmed(note),
      skippedAt: now,
      handledBy: actorId,
      updatedAt: now,
    });
    if (!written) throw badRequest(DELIVERY_TEXT.stopHandled);
    return stopJsonById(trx, (await repo.stopById(trx, stop.id))!);
  });
}
