// The scheduler: each tick places every standing order whose cut-off has come, once. Each due day is
// claimed by a row under a unique key in the same transaction as the order it places, with the standing
// order's own row locked first, so instances racing the same due day place it exactly once; a tick that
// comes after the due day's business day has ended (every instance was down) records it as missed.
import type { Kysely } from "kysely";
import { dialectOf } from "../../db/dialect.js";
import type { DB } from "../../db/schema.js";
import { addDays, dayKey } from "../../domain/daykey.js";
import { exactQty, primaryQty } from "../../domain/stock.js";
import { localInstant, nextOccurrence } from "../../domain/standing-schedule.js";
import { AppError } from "../../errors.js";
import { notifyUsers, type Notice } from "../../push/notify.js";
import { productViewsByIds } from "../catalog/load.js";
import { chooseGoods, lineLimit } from "../catalog/service.js";
import { addOwnNotice } from "../feed/service.js";
import { announceNewOrder, createPendingOrder, customerOfAccount, type OrderLineInput, type PlacedOrder } from "../orders/checkout.js";
import type { OrderDeps } from "../../deps.js";
import { addLinesToOpenOrder } from "../orders/edit.js";
import { openOrderOf } from "../orders/records.js";
import type { AddressJson } from "../orders/json.js";
import { lockForUpdate, writeTransaction } from "../../db/transactions.js";
import { missedNotice, type NoticeText, notPlacedNotice, placedNotice, reminderNotice, standingLink } from "./notices.js";
import * as repo from "./repo.js";
import type { StandingRow } from "./repo.js";
import type { RunJson, RunLineJson } from "./schemas.js";
import { scheduleOf, nextDueOf } from "./service.js";

const BATCH = 50;
/** How far ahead a reminder may look: a skipped day and the one after it. */
const REMINDER_HORIZON_MS = 100 * 86_400_000;

export type Outcome = RunJson["outcome"];

export interface TickReport {
  placed: number;
  merged: number;
  short: number;
  skipped: number;
  missed: number;
  reminded: number;
  failed: number;
}

interface AfterCommit {
  userId: number;
  notice?: NoticeText & { orderId?: number | null; link?: string };
  placed?: PlacedOrder;
}

interface Placement {
  outcome: Outcome;
  orderId: number | null;
  orderNumber?: string;
  merged: boolean;
  short: RunLineJson[];
  unavailable: RunLineJson[];
  reason?: string;
  placed?: PlacedOrder;
}

function parseAddress(stored: string | null): AddressJson | undefined {
  if (!stored) return undefined;
  try {
    return JSON.parse(stored) as AddressJson;
  } catch {
    return undefined;
  }
}

/** Checkout of the standing order's lines, now, at today's prices: into the open order of its method, or a new one. */
async function place(deps: OrderDeps, trx: Kysely<DB>, row: StandingRow): Promise<Placement> {
  const customer = await customerOfAccount(trx, row.userId);
  const empty = { orderId: null, merged: false, short: [], unavailable: [] };
  if (!customer) return { ...empty, outcome: "skipped", reason: "账户不存在 / The account no longer exists" };
  const method = row.shippingMethod === "pickup" ? "pickup" : "delivery";
  const isPickup = method === "pickup";
  const lines = await repo.linesOf(trx, [row.id]);

  // Locks in the order every writer takes them: the account, its open order, then the products.
  await lockForUpdate(trx, { users: [customer.id] });
  const open = await openOrderOf(trx, customer.id, method);
  if (open) await lockForUpdate(trx, { orders: [open.id] });
  await lockForUpdate(trx, { products: lines.map((line) => line.productId) });

  const views = await productViewsByIds(
    trx,
    lines.map((line) => line.productId),
    customer.channel,
  );
  const taken = new Map<string, number>();
  const toOrder: OrderLineInput[] = [];
  const short: RunLineJson[] = [];
  const unavailable: RunLineJson[] = [];
  for (const line of lines) {
    const product = views.get(line.productId);
    let goods;
    try {
      goods = product && !product.specPending ? chooseGoods(product, line.variantId ?? undefined, line.unitId ?? undefined) : undefined;
    } catch {
      goods = undefined;
    }
    const wanted = Number(line.qty);
    if (!goods) {
      unavailable.push({
        productId: String(line.productId),
        name: product?.name ?? `#${line.productId}`,
        nameCn: product?.nameCn ?? "",
        wanted,
        placed: 0,
      });
      continue;
    }
    const key = `${goods.product.id}:${goods.variant?.id ?? 0}`;
    const limit = lineLimit(goods, taken.get(key) ?? 0);
    const qty = limit.unlimited ? wanted : Math.max(0, Math.min(wanted, Math.floor(limit.maxQty)));
    taken.set(key, exactQty((taken.get(key) ?? 0) + primaryQty(qty, goods.unit.conversionRate)));
    const named = {
      productId: String(goods.product.id),
      name: goods.product.name,
      nameCn: goods.product.nameCn,
      unitName: goods.unit.name,
      unitNameCn: goods.unit.nameCn,
    };
    if (qty < wanted) short.push({ ...named, wanted, placed: qty });
    if (qty > 0) toOrder.push({ productId: goods.product.id, variantId: goods.variant?.id ?? null, unitId: goods.unit.unitId, qty });
  }
  // Goods no longer sold are named as they were.
  const unnamed = unavailable.filter((line) => line.nameCn === "").map((line) => Number(line.productId));
  if (unnamed.length > 0) {
    const named = await productViewsByIds(trx, unnamed, customer.channel, { listedOnly: false });
    for (const line of unavailable) {
      const product = named.get(Number(line.productId));
      if (product && line.nameCn === "") Object.assign(line, { name: product.name, nameCn: product.nameCn });
    }
  }
  if (toOrder.length === 0) return { ...empty, outcome: "skipped", short, unavailable, reason: "没有可以下单的商品 / Nothing could be ordered" };

  const partial = short.length > 0 || unavailable.length > 0;
  try {
    if (open) {
      await addLinesToOpenOrder(
        { ...deps, db: trx },
        customer,
        open.id,
        toOrder.map((line) => ({ ...line, isPickup })),
      );
      return { outcome: partial ? "short" : "merged", orderId: open.id, orderNumber: open.orderNumber, merged: true, short, unavailable };
    }
    const order = await createPendingOrder(
      trx,
      { ...deps, db: trx },
      customer,
      {
        shippingMethod: method,
        paymentMethod: row.paymentMethod ?? undefined,
        useCredit: row.useCredit === 1,
        notes: row.notes ?? undefined,
        shippingAddress: isPickup ? undefined : parseAddress(row.shippingAddress),
      },
      async () => toOrder,
    );
    return {
      outcome: partial ? "short" : "placed",
      orderId: order.id,
      orderNumber: order.orderNumber,
      merged: false,
      short,
      unavailable,
      placed: order,
    };
  } catch (err) {
    // A refusal checkout would give the shop (payment method withdrawn, no address, stock taken
    // meanwhile) is reported, not retried: nothing was written before it.
    if (!(err instanceof AppError)) throw err;
    return { ...empty, outcome: "skipped", short, unavailable, reason: err.error };
  }
}

function noticeFor(row: StandingRow, placement: Placement, dueDay: string): AfterCommit["notice"] | undefined {
  const link = standingLink(row.id);
  if (placement.outcome === "missed") return { ...missedNotice(row.name, dueDay), link };
  if (placement.orderId !== null && placement.orderNumber !== undefined) {
    return {
      ...placedNotice(row.name, { orderNumber: placement.orderNumber, merged: placement.merged }, placement.short, placement.unavailable),
      orderId: placement.orderId,
    };
  }
  if (placement.reason === SKIPPED_BY_SHOP) return undefined;
  return { ...notPlacedNotice(row.name, placement.short, placement.unavailable, placement.reason), link };
}

const SKIPPED_BY_SHOP = "已跳过这一次 / Skipped by the shop";

/** Handles the standing order's next due day if its cut-off has come; answers what came of it. */
async function handleDue(deps: OrderDeps, id: number, now: Date): Promise<{ outcome: Outcome | null; after: AfterCommit } | "not-due"> {
  const at = now.toISOString();
  return writeTransaction(deps.db, async (trx) => {
    await repo.lockStanding(trx, id, dialectOf(trx) === "postgres");
    const row = await repo.standingById(trx, id);
    if (!row || row.paused === 1 || row.nextDueDay === null || row.nextDueAt === null || row.nextDueAt > at) return "not-due";
    const dueDay = row.nextDueDay;
    const runId = await repo.claimRun(trx, {
      standingOrderId: row.id,
      userId: row.userId,
      dueDay,
      dueAt: row.nextDueAt,
      outcome: "skipped",
      createdAt: at,
    });
    let placement: Placement;
    if (runId === undefined) {
      // Claimed before (state written by an older tick that failed halfway cannot exist: the claim and
      // the order commit together), so only the pointer is behind: move it on.
      placement = { outcome: "skipped", orderId: null, merged: false, short: [], unavailable: [] };
    } else if (row.skipDay === dueDay) {
      placement = { outcome: "skipped", orderId: null, merged: false, short: [], unavailable: [], reason: SKIPPED_BY_SHOP };
    } else if (dayKey(now) !== dueDay) {
      placement = { outcome: "missed", orderId: null, merged: false, short: [], unavailable: [] };
    } else {
      placement = await place(deps, trx, row);
    }
    const notice = runId === undefined ? undefined : noticeFor(row, placement, dueDay);
    if (runId !== undefined) {
      const details: Record<string, unknown> = {};
      if (placement.short.length > 0) details.short = placement.short;
      if (placement.unavailable.length > 0) details.unavailable = placement.unavailable;
      if (placement.reason) details.reason = placement.reason;
      await trx
        .updateTable("standing_order_runs")
        .set({ outcome: placement.outcome, orderId: placement.orderId, merged: placement.merged ? 1 : 0, details: JSON.stringify(details) })
        .where("id", "=", runId)
        .execute();
      if (notice) await addOwnNotice(trx, { ...notice, userId: row.userId }, now);
    }
    const advanced = { ...row, lastDueDay: dueDay };
    await repo.updateStanding(trx, row.id, {
      lastDueDay: dueDay,
      skipDay: row.skipDay !== null && row.skipDay <= dueDay ? null : row.skipDay,
      ...nextDueOf(advanced),
      updatedAt: at,
    });
    const after: AfterCommit = { userId: row.userId };
    if (notice) after.notice = notice;
    if (placement.placed) after.placed = placement.placed;
    return { outcome: runId === undefined ? null : placement.outcome, after };
  });
}

function pushOf(notice: NonNullable<AfterCommit["notice"]>): Notice {
  const data: Record<string, string> = {};
  if (notice.orderId) data.orderId = String(notice.orderId);
  if (notice.link) data.link = notice.link;
  return { title: `${notice.titleCn} / ${notice.title}`, body: `${notice.bodyCn} / ${notice.body}`, data };
}

async function announce(deps: OrderDeps, after: AfterCommit): Promise<void> {
  if (after.notice) await notifyUsers(deps.db, deps.pushSender, [after.userId], pushOf(after.notice), deps.log);
  if (after.placed) await announceNewOrder(deps, after.placed);
}

/**
 * The day before the next day it places, at the shop's reminder time (or later that day, before the
 * cut-off, if no instance ran then): one reminder per due day.
 */
async function remind(deps: OrderDeps, row: StandingRow, now: Date): Promise<boolean> {
  if (row.reminderTime === null || row.nextDueDay === null) return false;
  const schedule = scheduleOf(row);
  const target =
    row.skipDay === row.nextDueDay
      ? nextOccurrence(schedule, row.nextDueDay, new Date(row.scheduledFrom))
      : { day: row.nextDueDay, dueAt: new Date(row.nextDueAt!) };
  if (!target || now >= target.dueAt) return false;
  const remindAt = localInstant(addDays(target.day, -1), row.reminderTime);
  if (now < remindAt) return false;
  // Made, resumed or rescheduled after the reminder time: the shop has just seen it, no reminder.
  if (new Date(row.scheduledFrom) >= remindAt) return false;
  const lines = await repo.linesOf(deps.db, [row.id]);
  const notice = { ...reminderNotice(row.name, row.cutoffTime, lines.length), link: standingLink(row.id) };
  const sent = await writeTransaction(deps.db, async (trx) => {
    if (!(await repo.claimReminder(trx, row.id, target.day, now.toISOString()))) return false;
    await addOwnNotice(trx, { ...notice, userId: row.userId }, now);
    return true;
  });
  if (sent) await notifyUsers(deps.db, deps.pushSender, [row.userId], pushOf(notice), deps.log);
  return sent;
}

/**
 * One tick: places what has come due by `now` (overdue days of an instance that was down included, or
 * records them as missed past their business day) and sends the reminders whose time has come.
 */
export async function runDue(deps: OrderDeps, now: Date): Promise<TickReport> {
  const report: TickReport = { placed: 0, merged: 0, short: 0, skipped: 0, missed: 0, reminded: 0, failed: 0 };
  const tickDeps: OrderDeps = { ...deps, now: () => now };
  const failed = new Set<number>();
  // Each handled row moves its due day on, so the rounds end; the cap only guards against a fault.
  for (let round = 0; round < 1000; round += 1) {
    const due = (await repo.dueStanding(deps.db, now.toISOString(), BATCH + failed.size)).filter((row) => !failed.has(row.id));
    if (due.length === 0) break;
    for (const row of due) {
      try {
        const result = await handleDue(tickDeps, row.id, now);
        if (result === "not-due") continue;
        if (result.outcome !== null) report[result.outcome] += 1;
        await announce(tickDeps, result.after);
      } catch (err) {
        failed.add(row.id);
        report.failed += 1;
        deps.log?.error({ err, standingOrderId: row.id }, "standing order could not be placed");
      }
    }
  }
  const upcoming = await repo.remindable(deps.db, now.toISOString(), new Date(now.getTime() + REMINDER_HORIZON_MS).toISOString(), 1000);
  for (const row of upcoming) {
    try {
      if (await remind(tickDeps, row, now)) report.reminded += 1;
    } catch (err) {
      deps.log?.error({ err, standingOrderId: row.id }, "standing order reminder failed");
    }
  }
  return report;
}
