/*
 * Turns an unknown answer into a list of often-ordered products and a card for the last order. The
 * outer decoder hands each list entry and the card's value to its own decoder. A malformed item
 * still yields a record with defaults, while a malformed card yields null.
 */
import { amountOf, idOf, isRecord, listOf, numberOf, present, textOf } from "./read";

export type FrequentItem = {
  productId: string;
  // How many orders held it.
  times: number;
  lastAt?: string;
  lastQty?: number;
  lastUnitName?: string;
  lastUnitNameCn?: string;
};

export type LastOrderCard = { id: string; orderNumber?: string; createdAt?: string; lines: number };

export type FrequentAnswer = { items: FrequentItem[]; lastOrder: LastOrderCard | null };

export function decodeFrequentItem(value: unknown): FrequentItem {
  const v = isRecord(value) ? value : {};
  // Only the id and the count have defaults: times "3" gives 3 and a missing one gives 0, but an
  // unreadable lastQty leaves its key off.
  return present<FrequentItem>({
    productId: idOf(v.productId) ?? "",
    times: amountOf(v.times),
    lastAt: textOf(v.lastAt),
    lastQty: numberOf(v.lastQty),
    lastUnitName: textOf(v.lastUnitName),
    lastUnitNameCn: textOf(v.lastUnitNameCn),
  });
}

export function decodeLastOrderCard(value: unknown): LastOrderCard | null {
  if (!isRecord(value)) return null;
  return present<LastOrderCard>({
    id: idOf(value.id) ?? "",
    orderNumber: textOf(value.orderNumber),
    createdAt: textOf(value.createdAt),
    lines: amountOf(value.lines),
  });
}

export function decodeFrequent(body: unknown): FrequentAnswer {
  const v = isRecord(body) ? body : {};
  return { items: listOf(v.items).map(decodeFrequentItem), lastOrder: decodeLastOrderCard(v.lastOrder) };
}
