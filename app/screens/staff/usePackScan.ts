import { useCallback, useRef, useState } from "react";

import type { Scan } from "../../controls/Scanner";
import { useScanQueue } from "../../controls/useScanQueue";
import type { Order, OrderItem } from "../../core/records/order";
import { countScan } from "../../rules/scanLines";
import { useCodeLookup } from "../common/useCodeLookup";

export type ScanNote = { text: string; isError: boolean };

// Lines collected by the customer are never packed.
export const packedLines = (order: Order | undefined): OrderItem[] => (order?.items ?? []).filter((item) => item.isPickup !== true);

export function itemName(item: OrderItem): string {
  const name = item.product?.nameCn || item.product?.name || item.productName || "";
  return item.variant?.name ? `${name} · ${item.variant.name}` : name;
}

export const itemUnit = (item: OrderItem): string => item.unitNameCn || item.unit?.nameCn || item.unitName || item.unit?.name || "";

// What is still to be scanned: each packed line with fewer scanned than ordered.
export function leftToScan(order: Order | undefined, counts: Record<string, number>) {
  return packedLines(order)
    .map((item) => ({ item, left: item.qty - (counts[item.id] ?? 0) }))
    .filter((entry) => entry.left > 0);
}

// Packing by scan: each scanned unit is checked off its line; a unit the order does not hold, or one
// more than the line has, is refused. When every line is scanned the packing counts are asked for.
export function usePackScan(order: Order | undefined, onAllScanned: () => void) {
  const [isOpen, setOpen] = useState(false);
  const [counts, setCounts] = useState<Record<string, number>>({});
  const countsNow = useRef<Record<string, number>>({});
  const [note, setNote] = useState<ScanNote | null>(null);
  const { lookUp, forget } = useCodeLookup();

  const check = async (code: string) => {
    const found = await lookUp(code);
    if ("error" in found) {
      setNote({ text: found.error, isError: true });
      return;
    }
    const { match } = found;
    const lines = packedLines(order);
    const counted = countScan(lines, countsNow.current, match, (item) => item.qty);
    if (counted.kind === "absent") {
      const unit = match.unit.unit?.nameCn || match.unit.unit?.name || "";
      const name = [unit, match.product.nameCn || match.product.name].filter(Boolean).join(" ");
      setNote({ text: `这张订单里没有:${name}`, isError: true });
      return;
    }
    if (counted.kind === "full") {
      setNote({ text: `已经点够了:${itemName(counted.line)} ${counted.line.qty} ${itemUnit(counted.line)}`.trim(), isError: true });
      return;
    }
    countsNow.current = { ...countsNow.current, [counted.line.id]: counted.count };
    setCounts(countsNow.current);
    setNote({ text: `✓ ${itemName(counted.line)} ${counted.count}/${counted.line.qty} ${itemUnit(counted.line)}`.trim(), isError: false });
    if (leftToScan(order, countsNow.current).length === 0) {
      setOpen(false);
      onAllScanned();
    }
  };
  const queue = useScanQueue(check);

  const open = useCallback(() => {
    // Reopened part way, it goes on from the counts so far; reopened once all was counted (the packing
    // counts were put off), it counts again from nothing rather than refusing every scan.
    if (leftToScan(order, countsNow.current).length === 0) {
      countsNow.current = {};
      setCounts({});
    }
    forget();
    setNote(null);
    setOpen(true);
  }, [forget, order]);

  return {
    isOpen,
    open,
    close: useCallback(() => setOpen(false), []),
    note,
    left: leftToScan(order, counts),
    pending: queue.pending,
    onScan: (scan: Scan) => queue.enqueue(scan.code),
  };
}

export type PackScanState = ReturnType<typeof usePackScan>;
