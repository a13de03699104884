// A shop's standing orders: kept lines chosen like cart lines (validated, priced at today's prices with
// the cart's case nudges), a schedule in Vancouver time, and what the scheduler needs to know about the
// next due day. Customers reach only their own (another's is not found); staff read any, admins pause.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { fromCents } from "../../domain/money.js";
import { nextOccurrence, type Schedule, type Weekday } from "../../domain/standing-schedule.js";
import { BUSINESS_TIME_ZONE } from "../../domain/daykey.js";
import { AppError, badRequest, notFound } from "../../errors.js";
import { NOT_ORDERABLE } from "../cart/service.js";
import { productViewsByIds } from "../catalog/load.js";
import { lineTotalCents, unitPriceCents } from "../catalog/pricing.js";
import { caseNudgeOf, type ChosenGoods, chooseGoods, lineLimit, PRODUCT_NOT_FOUND } from "../catalog/service.js";
import type { ProductView } from "../catalog/views.js";
import { customerOfAccount } from "../orders/checkout.js";
import { writeTransaction } from "../../db/transactions.js";
import { getOrder } from "../orders/reads.js";
import * as repo from "./repo.js";
import type { StandingLineRow, StandingRow } from "./repo.js";
import { type AddressInput, type CreateBody, type LineInput, type ScheduleInput, STANDING_TEXT, type StandingJson, type UpdateBody } from "./schemas.js";

/**
 * Caps each call of listStanding, for a shop and for staff alike; rows past the cap are left out
 * of the answer without a sign.
 */
export const MAX_STANDING_PER_LIST = 200;

/** The shop acting on its own standing orders. */
export interface Shop {
  id: number;
  role: string;
  channel: string;
}

/** Who acts: the shop itself, or staff (any shop's). */
export type Actor = { kind: "shop"; shop: Shop } | { kind: "staff"; id: number };

/**
 * Given by createStanding only when the body leaves reminderTime out; an explicit null is stored
 * as null.
 */
export const DEFAULT_REMINDER_TIME = "16:00";

/**
 * Turns the flat columns back into the tagged schedule that nextOccurrence takes. Both the due-day
 * arithmetic and the JSON answers go through here, so they read a row the same way.
 */
export function scheduleOf(row: StandingRow): Schedule {
  const bounds = { cutoffTime: row.cutoffTime, firstDate: row.firstDate, endDate: row.endDate };
  // A monthly row without a day falls back to the 1st.
  if (row.scheduleKind === "monthly") return { ...bounds, kind: "monthly", dayOfMonth: row.dayOfMonth ?? 1 };
  // The column holds day numbers joined by commas. Pieces that are not whole numbers from 1 to 7
  // are dropped, so "1,5,9" gives [1, 5].
  const weekdays = row.weekdays
    .split(",")
    .map(Number)
    .filter((day): day is Weekday => Number.isInteger(day) && day >= 1 && day <= 7);
  return { ...bounds, kind: "weekly", everyWeeks: row.everyWeeks, weekdays };
}

/**
 * Inverse of scheduleOf: checks a schedule from the request and spreads it over the columns. It
 * throws before anything is written, as both callers run it ahead of their transaction.
 */
function scheduleColumns(input: ScheduleInput) {
  const endDate = input.endDate ?? null;
  // An end day equal to the first day passes and leaves room for a single day.
  if (endDate !== null && endDate < input.firstDate) throw badRequest(STANDING_TEXT.endBeforeFirst);
  if (input.kind === "weekly") {
    if (input.weekdays.length === 0) throw badRequest(STANDING_TEXT.noWeekdays);
    // Repeated days collapse and the rest are put in number order, so [5, 1, 5] is stored as
    // "1,5". The explicit comparison sorts them as numbers.
    const weekdays = [...new Set(input.weekdays)].sort((a, b) => a - b).join(",");
    // Both branches write the full set of schedule columns, so an update from monthly to weekly
    // also clears the old dayOfMonth.
    return {
      scheduleKind: "weekly",
      everyWeeks: input.everyWeeks,
      weekdays,
      dayOfMonth: null,
      cutoffTime: input.cutoffTime,
      firstDate: input.firstDate,
      endDate,
    };
  }
  // everyWeeks and weekdays are only fillers here: scheduleOf does not read them for a monthly
  // row.
  return {
    scheduleKind: "monthly",
    everyWeeks: 1,
    weekdays: "",
    dayOfMonth: input.dayOfMonth,
    cutoffTime: input.cutoffTime,
    firstDate: input.firstDate,
    endDate,
  };
}

/** The next due day the scheduler has to handle, from what was handled and when it was (re)scheduled. */
export function nextDueOf(
  row: Pick<
    StandingRow,
    "scheduleKind" | "everyWeeks" | "weekdays" | "dayOfMonth" | "cutoffTime" | "firstDate" | "endDate" | "lastDueDay" | "scheduledFrom"
  >,
) {
  // The cast is sound only while scheduleOf reads nothing beyond the columns picked above. If it
  // starts reading another one, add it to the Pick, because the compiler will not complain here.
  const next = nextOccurrence(scheduleOf(row as StandingRow), row.lastDueDay, new Date(row.scheduledFrom));
  // Day and instant are set or null together; both are null when the schedule has no further
  // occurrence, for example past its end date.
  return { nextDueDay: next?.day ?? null, nextDueAt: next?.dueAt.toISOString() ?? null };
}

// ---------------------------------------------------------------- lines

interface LineGoods {
  row: StandingLineRow;
  goods: ChosenGoods | null;
}

/**
 * Finds the goods of a kept line for display. Unlike validLines it answers null instead of
 * throwing, so an order whose product has since gone can still be read, with that line marked
 * unavailable.
 */
function goodsOf(
  row: { productId: number; variantId: number | null; unitId: number | null },
  products: ReadonlyMap<number, ProductView>,
): ChosenGoods | null {
  const product = products.get(row.productId);
  if (!product || product.specPending) return null;
  // chooseGoods throws when the stored variant or unit no longer fits the product; one such line
  // must not make the whole list fail.
  try {
    return chooseGoods(product, row.variantId ?? undefined, row.unitId ?? undefined);
  } catch {
    return null;
  }
}

/** The lines as sent, refused as the cart refuses a line: unknown goods 404, a wrong variant or unit 400. */
async function validLines(db: Kysely<DB>, shop: Shop, lines: readonly LineInput[]) {
  if (lines.length === 0) throw badRequest(STANDING_TEXT.noLines);
  // Lines without a product id are left out of the lookup only; the loop below still refuses them
  // as not found.
  const ids = lines.flatMap((line) => (line.productId === null ? [] : [line.productId]));
  const products = await productViewsByIds(db, ids, shop.channel);
  const merged = new Map<string, { productId: number; variantId: number | null; unitId: number | null; qty: number }>();
  for (const line of lines) {
    const product = line.productId === null ? undefined : products.get(line.productId);
    if (!product) throw notFound(PRODUCT_NOT_FOUND);
    if (product.specPending) throw badRequest(NOT_ORDERABLE);
    const goods = chooseGoods(product, line.variantId ?? undefined, line.unitId ?? undefined);
    // Stores the variant and unit that chooseGoods settled on, not what was sent, so a line sent
    // without a unit is kept with a definite one.
    const row = { productId: product.id, variantId: goods.variant?.id ?? null, unitId: goods.unit.unitId, qty: line.qty };
    // Lines are the same when product, variant and unit all match after that choice. Quantities 2
    // and 3 of the same goods become one line of 5, at the place of the first.
    const key = `${row.productId}|${row.variantId ?? ""}|${row.unitId}`;
    const same = merged.get(key);
    if (same) same.qty += row.qty;
    else merged.set(key, row);
  }
  return [...merged.values()];
}

// ---------------------------------------------------------------- answers

function addressOf(stored: string | null): StandingJson["shippingAddress"] {
  if (!stored) return null;
  // Text that does not parse counts as no address, so one bad row does not break a list.
  try {
    const value: unknown = JSON.parse(stored);
    if (!value || typeof value !== "object") return null;
    const address: NonNullable<StandingJson["shippingAddress"]> = {};
    // Copies only text values; numbers, nulls and nested objects in the stored JSON are dropped.
    for (const [field, text] of Object.entries(value)) if (typeof text === "string") address[field as keyof typeof address] = text;
    return address;
  } catch {
    return null;
  }
}

/**
 * Fields that do not belong to the schedule's kind get neutral values (1, an empty list or null),
 * so the answer has the same shape for both kinds.
 */
function scheduleJson(row: StandingRow): StandingJson["schedule"] {
  const schedule = scheduleOf(row);
  return {
    kind: schedule.kind,
    everyWeeks: schedule.kind === "weekly" ? schedule.everyWeeks : 1,
    weekdays: schedule.kind === "weekly" ? [...schedule.weekdays] : [],
    dayOfMonth: schedule.kind === "monthly" ? schedule.dayOfMonth : null,
    cutoffTime: schedule.cutoffTime,
    firstDate: schedule.firstDate,
    endDate: schedule.endDate,
    timeZone: BUSINESS_TIME_ZONE,
  };
}

/** The next day it will really be placed: past a skipped day. */
function upcoming(row: StandingRow): { skippedDate: string | null; nextDate: string | null; nextDueAt: string | null } {
  if (row.nextDueDay === null) return { skippedDate: null, nextDate: null, nextDueAt: null };
  // A skip counts only while it names the current next due day. Once nextDueDay has moved on, an
  // old skipDay has no effect and need not be cleared.
  if (row.skipDay !== row.nextDueDay) return { skippedDate: null, nextDate: row.nextDueDay, nextDueAt: row.nextDueAt };
  // Passing the skipped day as the last handled one makes nextOccurrence look beyond it. A weekly
  // Monday order with this Monday skipped answers next Monday, or null if the end date comes
  // first.
  const after = nextOccurrence(scheduleOf(row), row.nextDueDay, new Date(row.scheduledFrom));
  return { skippedDate: row.skipDay, nextDate: after?.day ?? null, nextDueAt: after?.dueAt.toISOString() ?? null };
}

/**
 * Builds one line's answer and hands back its total in cents beside it, so that standingJsons can
 * add up cents rather than formatted amounts.
 */
function lineJson(line: LineGoods, role: string): { json: StandingJson["lines"][number]; totalCents: number } {
  const { row, goods } = line;
  const json: StandingJson["lines"][number] = {
    id: String(row.id),
    productId: String(row.productId),
    qty: Number(row.qty),
    available: goods !== null,
    name: goods?.product.name ?? "",
    nameCn: goods?.product.nameCn ?? "",
  };
  // Taken from the stored row, so the ids are answered even when the goods can no longer be
  // chosen.
  if (row.variantId !== null) json.variantId = String(row.variantId);
  if (row.unitId !== null) json.unitId = String(row.unitId);
  // An unavailable line has no price fields and adds nothing to the order's subtotal.
  if (!goods) return { json, totalCents: 0 };
  const { product, variant, unit } = goods;
  if (variant) {
    json.variantName = variant.name;
    json.variantNameCn = variant.nameCn;
  }
  json.unitName = unit.name;
  json.unitNameCn = unit.nameCn;
  // Prices are not stored with the line: they are worked out for the buyer's role on each read, so
  // the subtotal moves with the catalogue.
  const price = unitPriceCents(product, variant, unit, role);
  const totalCents = lineTotalCents(price, Number(row.qty));
  json.unitPrice = fromCents(price);
  json.subtotal = fromCents(totalCents);
  const nudge = caseNudgeOf(goods, Number(row.qty), price, role, lineLimit(goods));
  if (nudge) json.boxNudge = { missing: nudge.missing, saving: fromCents(nudge.savingCents), boxFactor: nudge.boxFactor };
  return { json, totalCents };
}

/** Shops whose standing orders are answered, with their buying context (for staff answers). */
async function buyersOf(db: Kysely<DB>, rows: readonly StandingRow[]) {
  const buyers = new Map<number, { role: string; channel: string }>();
  // The set makes this one lookup per shop, however many orders it has. Accounts without a
  // customer stay out of the map, and standingJsons falls back for them.
  for (const userId of new Set(rows.map((row) => row.userId))) {
    const buyer = await customerOfAccount(db, userId);
    if (buyer) buyers.set(userId, { role: buyer.role, channel: buyer.channel });
  }
  return buyers;
}

/**
 * Answers many rows with few reads: the lines of all orders at once, then product views once per
 * sales channel, then owner names for staff. Answers keep the order of the rows.
 */
export async function standingJsons(db: Kysely<DB>, rows: readonly StandingRow[], actor: Actor): Promise<StandingJson[]> {
  if (rows.length === 0) return [];
  const lines = await repo.linesOf(
    db,
    rows.map((row) => row.id),
  );
  // A shop's own role and channel come with the actor; staff have none, so each owner's must be
  // looked up. Prices are thus the owner's, not those of the staff member reading.
  const buyers = actor.kind === "shop" ? new Map([[actor.shop.id, actor.shop]]) : await buyersOf(db, rows);
  const viewsByChannel = new Map<string, Map<number, ProductView>>();
  for (const channel of new Set([...buyers.values()].map((buyer) => buyer.channel))) {
    // Loads for a channel only the products on lines whose owner buys there. The lookup of the row
    // cannot miss, because the lines were read by the ids of these same rows.
    const ids = lines
      .filter((line) => buyers.get(rows.find((row) => row.id === line.standingOrderId)!.userId)?.channel === channel)
      .map((l) => l.productId);
    viewsByChannel.set(channel, await productViewsByIds(db, ids, channel));
  }
  const owners =
    actor.kind === "staff"
      ? new Map(
          (
            await repo.ownerNames(
              db,
              rows.map((row) => row.userId),
            )
          ).map((u) => [u.id, u]),
        )
      : undefined;
  return rows.map((row) => {
    // Used when no customer was found for the owner. With no product views loaded for the channel
    // either, the lines come out as unavailable.
    const buyer = buyers.get(row.userId) ?? { role: "partner", channel: "retail" };
    const products = viewsByChannel.get(buyer.channel) ?? new Map<number, ProductView>();
    let subtotalCents = 0;
    const lineAnswers = lines
      .filter((line) => line.standingOrderId === row.id)
      .map((line) => {
        const answer = lineJson({ row: line, goods: goodsOf(line, products) }, buyer.role);
        subtotalCents += answer.totalCents;
        return answer.json;
      });
    // A paused order answers no next day and no skipped day, although its row keeps both columns.
    const json: StandingJson = {
      id: String(row.id),
      name: row.name,
      shippingMethod: row.shippingMethod,
      shippingAddress: addressOf(row.shippingAddress),
      paymentMethod: row.paymentMethod,
      useCredit: row.useCredit === 1,
      notes: row.notes,
      schedule: scheduleJson(row),
      reminderTime: row.reminderTime,
      paused: row.paused === 1,
      ...(row.paused === 1 ? { skippedDate: null, nextDate: null, nextDueAt: null } : upcoming(row)),
      lines: lineAnswers,
      subtotal: fromCents(subtotalCents),
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
    };
    const owner = owners?.get(row.userId);
    if (owner) json.user = { id: String(owner.id), email: owner.email, companyName: owner.companyName };
    return json;
  });
}

// ---------------------------------------------------------------- reading

/** The standing order if the actor may see it; another shop's is not found. */
async function visible(db: Kysely<DB>, actor: Actor, id: number | null): Promise<StandingRow> {
  const row = id === null ? undefined : await repo.standingById(db, id);
  // Missing and foreign orders give the same error, so a shop cannot tell that another's id
  // exists. The methods below that take an id call this before they change anything.
  if (!row || (actor.kind === "shop" && row.userId !== actor.shop.id)) throw notFound(STANDING_TEXT.notFound);
  return row;
}

export async function listStanding(db: Kysely<DB>, actor: Actor, userId?: number | null): Promise<StandingJson[]> {
  // A shop's own id wins over the userId argument, so passing another's has no effect. For staff,
  // null and a left-out id mean the same.
  const owner = actor.kind === "shop" ? actor.shop.id : (userId ?? undefined);
  const rows = await repo.standingOf(db, { userId: owner, limit: MAX_STANDING_PER_LIST });
  return standingJsons(db, rows, actor);
}

export async function getStanding(db: Kysely<DB>, actor: Actor, id: number | null): Promise<StandingJson> {
  const [json] = await standingJsons(db, [await visible(db, actor, id)], actor);
  // One row in gives one answer out, and visible throws when there is no row, so the value is
  // present.
  return json!;
}

// ---------------------------------------------------------------- changing

function cleanAddress(address: AddressInput | null | undefined): string | null {
  if (!address) return null;
  const clean: Record<string, string> = {};
  for (const [field, value] of Object.entries(address)) {
    const text = typeof value === "string" ? value.trim() : "";
    // Values are trimmed and blank ones left out: a street of " A " beside a blank second field is
    // stored as {"street":"A"}.
    if (text) clean[field] = text;
  }
  // An address with nothing but blanks becomes null, which assertAddress then refuses for a
  // delivery.
  return Object.keys(clean).length > 0 ? JSON.stringify(clean) : null;
}

/**
 * Needs the JSON text that cleanAddress writes, or null; other text would make the parse throw.
 * Only deliveries are checked, and only for a street.
 */
function assertAddress(shippingMethod: string, address: string | null): void {
  if (shippingMethod === "delivery" && !(address && (JSON.parse(address) as { street?: string }).street)) {
    throw badRequest(STANDING_TEXT.addressRequired);
  }
}

/** What an existing order of the shop gives a new standing order: its lines, method, address and payment. */
async function fromOrder(db: Kysely<DB>, shop: Shop, orderId: number | null) {
  let order;
  try {
    order = await getOrder(db, { id: shop.id, role: shop.role }, orderId);
  } catch (err) {
    // Gives the caller an error about the source order instead of getOrder's own wording. Every
    // other failure passes through unchanged.
    if (err instanceof AppError && err.status === 404) throw notFound(STANDING_TEXT.sourceNotFound);
    throw err;
  }
  const address = order.shippingAddress && typeof order.shippingAddress === "object" ? order.shippingAddress : null;
  // Ids are turned back into numbers so the copied lines have the shape of LineInput. Any method
  // other than pickup counts as delivery.
  return {
    name: `${order.orderNumber}`,
    lines: order.items.map((item) => ({
      productId: Number(item.productId),
      variantId: item.variantId === null ? null : Number(item.variantId),
      unitId: item.unitId === null ? null : Number(item.unitId),
      qty: item.qty,
    })),
    shippingMethod: order.shippingMethod === "pickup" ? ("pickup" as const) : ("delivery" as const),
    shippingAddress: order.shippingMethod === "pickup" ? null : address,
    paymentMethod: order.paymentMethod || null,
  };
}

export async function createStanding(db: Kysely<DB>, shop: Shop, body: CreateBody, now: Date): Promise<StandingJson> {
  // Only a left-out fromOrderId means no source; null still goes to fromOrder.
  const source = body.fromOrderId !== undefined ? await fromOrder(db, shop, body.fromOrderId) : undefined;
  // Lines in the body replace the source's lines as a whole. Copied lines are validated too, so a
  // source order with goods no longer sold makes the creation fail.
  const lines = await validLines(db, shop, body.lines ?? source?.lines ?? []);
  const shippingMethod = body.shippingMethod ?? source?.shippingMethod ?? "delivery";
  const shippingAddress = shippingMethod === "pickup" ? null : cleanAddress(body.shippingAddress ?? source?.shippingAddress);
  assertAddress(shippingMethod, shippingAddress);
  const at = now.toISOString();
  const schedule = scheduleColumns(body.schedule);
  // Nothing has been handled yet, so lastDueDay is null and scheduledFrom is now; nextDueOf works
  // out the first due day from these two.
  const columns = {
    userId: shop.id,
    name: body.name ?? (source ? `定期 ${source.name}` : "定期订单"),
    shippingMethod,
    shippingAddress,
    paymentMethod: body.paymentMethod ?? source?.paymentMethod ?? null,
    useCredit: (body.useCredit ?? true) ? (1 as const) : (0 as const),
    notes: body.notes?.trim() || null,
    ...schedule,
    reminderTime: body.reminderTime === undefined ? DEFAULT_REMINDER_TIME : body.reminderTime,
    lastDueDay: null,
    scheduledFrom: at,
  };
  // The order and its lines are written together, so a failure in replaceLines leaves no order
  // without lines.
  const id = await writeTransaction(db, async (trx) => {
    const created = await repo.insertStanding(trx, { ...columns, ...nextDueOf(columns), createdAt: at, updatedAt: at });
    await repo.replaceLines(trx, created, lines);
    return created;
  });
  return getStanding(db, { kind: "shop", shop }, id);
}

/**
 * Fields left out of the body keep their stored value; for payment method, notes, address and
 * reminder time, null clears it. The checks run before the transaction opens, so a refused body
 * changes nothing.
 */
export async function updateStanding(db: Kysely<DB>, shop: Shop, id: number | null, body: UpdateBody, now: Date): Promise<StandingJson> {
  const actor: Actor = { kind: "shop", shop };
  const row = await visible(db, actor, id);
  const lines = body.lines === undefined ? undefined : await validLines(db, shop, body.lines);
  const at = now.toISOString();
  const shippingMethod = body.shippingMethod ?? row.shippingMethod;
  // Pickup drops the stored address, so a later change back to delivery must send one again.
  const shippingAddress =
    shippingMethod === "pickup" ? null : body.shippingAddress !== undefined ? cleanAddress(body.shippingAddress) : row.shippingAddress;
  assertAddress(shippingMethod, shippingAddress);
  const change = {
    name: body.name ?? row.name,
    shippingMethod,
    shippingAddress,
    paymentMethod: body.paymentMethod !== undefined ? body.paymentMethod : row.paymentMethod,
    useCredit: body.useCredit === undefined ? row.useCredit : body.useCredit ? (1 as const) : (0 as const),
    notes: body.notes !== undefined ? body.notes?.trim() || null : row.notes,
    reminderTime: body.reminderTime !== undefined ? body.reminderTime : row.reminderTime,
    updatedAt: at,
  };
  // A new schedule starts from now: cut-offs already past are not placed after the fact.
  const schedule = body.schedule ? { ...scheduleColumns(body.schedule), scheduledFrom: at, skipDay: null } : {};
  await writeTransaction(db, async (trx) => {
    await repo.updateStanding(trx, row.id, { ...change, ...schedule });
    if (body.schedule) {
      // Read through trx, because only there are the schedule columns just written visible. The
      // row still carries its lastDueDay, so the next due day is found with the days already
      // handled in view.
      const fresh = (await repo.standingById(trx, row.id))!;
      await repo.updateStanding(trx, row.id, nextDueOf(fresh));
    }
    // Replaces the whole set of lines; a body without lines leaves them as they are.
    if (lines) await repo.replaceLines(trx, row.id, lines);
  });
  return getStanding(db, actor, row.id);
}

export async function deleteStanding(db: Kysely<DB>, shop: Shop, id: number | null, now: Date): Promise<void> {
  const row = await visible(db, { kind: "shop", shop }, id);
  const at = now.toISOString();
  // The row is kept and marked. Clearing both due columns leaves no due time on a deleted order.
  await repo.updateStanding(db, row.id, { deletedAt: at, updatedAt: at, nextDueAt: null, nextDueDay: null });
}

/** Pauses: nothing is placed or reminded until it is resumed. */
export async function pauseStanding(db: Kysely<DB>, actor: Actor, id: number | null, now: Date): Promise<StandingJson> {
  const row = await visible(db, actor, id);
  // The due columns stay as they were; resumeStanding works them out anew.
  await repo.updateStanding(db, row.id, { paused: 1, updatedAt: now.toISOString() });
  return getStanding(db, actor, row.id);
}

/** Resumes from now: cut-offs that passed while it was paused are not placed afterwards. */
export async function resumeStanding(db: Kysely<DB>, actor: Actor, id: number | null, now: Date): Promise<StandingJson> {
  const row = await visible(db, actor, id);
  // An order that is not paused is left untouched: moving its scheduledFrom to now could drop a
  // cut-off that passed but is not handled yet.
  if (row.paused === 1) {
    const at = now.toISOString();
    // nextDueOf must see the new scheduledFrom, not the one loaded with the row, or it would find
    // the days missed during the pause. lastDueDay stays, so a handled day is not found again.
    await repo.updateStanding(db, row.id, { paused: 0, scheduledFrom: at, updatedAt: at, ...nextDueOf({ ...row, scheduledFrom: at }) });
  }
  return getStanding(db, actor, row.id);
}

/** Skips the next due day (once; asked again while it is still ahead, it stays skipped). */
export async function skipNext(db: Kysely<DB>, shop: Shop, id: number | null, now: Date): Promise<StandingJson> {
  const actor: Actor = { kind: "shop", shop };
  const row = await visible(db, actor, id);
  const next = upcoming(row);
  // Without this check a second call would still write, though never skip a further day: skipDay
  // holds one day, and nextDueDay does not move here.
  if (next.skippedDate === null) {
    // upcoming answers no skipped day in this case too, so an order with nothing ahead has to be
    // told apart here.
    if (row.nextDueDay === null) throw badRequest(STANDING_TEXT.nothingAhead);
    await repo.updateStanding(db, row.id, { skipDay: row.nextDueDay, updatedAt: now.toISOString() });
  }
  return getStanding(db, actor, row.id);
}

/** Takes a skip back while the skipped day is still ahead. */
export async function unskip(db: Kysely<DB>, shop: Shop, id: number | null, now: Date): Promise<StandingJson> {
  const actor: Actor = { kind: "shop", shop };
  const row = await visible(db, actor, id);
  // Clearing the mark is enough, as skipNext leaves nextDueDay and nextDueAt alone.
  if (row.skipDay !== null) await repo.updateStanding(db, row.id, { skipDay: null, updatedAt: now.toISOString() });
  return getStanding(db, actor, row.id);
}
