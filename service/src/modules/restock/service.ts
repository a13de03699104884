// Restock help for sold-out goods: alerts when they are back, when more is expected, what could replace them.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { dayKey, dayStart, isDayKey } from "../../domain/daykey.js";
import { productViewsByIds } from "../catalog/load.js";
import { offeredProductRows } from "../catalog/load.js";
import { visibleProduct } from "../catalog/service.js";
import { productInStock } from "../catalog/views.js";
import * as repo from "./repo.js";

export interface RestockInfo {
  eta?: string;
  inTransit: boolean;
}

export interface SubstituteJson {
  id: string;
  name: string;
  nameCn: string;
}

const customerScope = (channel: string) => ({ audience: "customer" as const, channel });

export async function subscribe(db: Kysely<DB>, user: { id: number; channel: string }, productId: number | null, now: Date): Promise<void> {
  const product = await visibleProduct(db, customerScope(user.channel), productId);
  await repo.subscribe(db, user.id, product.id, now.toISOString());
}

const HALF_DAY_MS = 12 * 60 * 60 * 1000;

/**
 * An expected day as the noon of that business day. A bare day reads as midnight UTC on a phone, which is
 * the evening before in Vancouver; noon falls on the same calendar day across the Americas.
 */
export function etaInstant(arrival: string): string {
  return isDayKey(arrival) ? new Date(dayStart(arrival).getTime() + HALF_DAY_MS).toISOString() : arrival;
}

/**
 * The earliest dated arrival of each product still to come; undated ones only say goods are on the way.
 * An expected day already behind the business day is no estimate any more: goods late or arrived and
 * not yet booked count as on the way without a date.
 */
export async function restockInfo(
  db: Kysely<DB>,
  channel: string,
  ids: readonly (number | null)[],
  today: string = dayKey(),
): Promise<Record<string, RestockInfo | null>> {
  const wanted = ids.filter((id): id is number => id !== null);
  const listed = await offeredProductRows(db, wanted, channel);
  const arrivals = await repo.inboundArrivals(
    db,
    listed.map((product) => product.id),
  );
  const answer: Record<string, RestockInfo | null> = {};
  for (const id of wanted) answer[String(id)] = null;
  for (const { productId, arrival } of arrivals) {
    const info = (answer[String(productId)] ??= { inTransit: false });
    const day = arrival?.trim();
    if (!day || day.slice(0, 10) < today) info.inTransit = true;
    else if (info.eta === undefined || day.slice(0, 10) < info.eta.slice(0, 10)) info.eta = day;
  }
  for (const info of Object.values(answer)) if (info?.eta !== undefined) info.eta = etaInstant(info.eta);
  return answer;
}

/** Configured substitutes that the channel sells and has in stock, in configured order. */
export async function substitutesFor(db: Kysely<DB>, channel: string, ids: readonly (number | null)[]): Promise<Record<string, SubstituteJson[]>> {
  const wanted = ids.filter((id): id is number => id !== null);
  const rows = await repo.substituteRows(db, wanted);
  const candidates = await productViewsByIds(
    db,
    rows.map((row) => row.substituteProductId),
    channel,
  );
  const answer: Record<string, SubstituteJson[]> = {};
  for (const row of rows) {
    const product = candidates.get(row.substituteProductId);
    if (!product || product.specPending || !productInStock(product)) continue;
    (answer[String(row.productId)] ??= []).push({ id: String(product.id), name: product.name, nameCn: product.nameCn });
  }
  return answer;
}
