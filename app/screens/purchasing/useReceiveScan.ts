import { useCallback, useState } from "react";

import type { Scan } from "../../controls/Scanner";
import { useScanQueue } from "../../controls/useScanQueue";
import type { PurchaseOrderItem } from "../../core/records/purchaseOrder";
import { countScan } from "../../rules/scanLines";
import { useCodeLookup } from "../common/useCodeLookup";
import { lineLabel, nameOf } from "./poFormRules";
import { outstanding } from "./receiveRules";

type Sources = {
  items: PurchaseOrderItem[];
  /** The quantities to receive now, as last set (not as last drawn). */
  quantitiesNow: () => Record<string, number>;
  setQuantity: (itemId: string, qty: number) => void;
  /** Every line back to 0, when counting by scan begins. */
  clearQuantities: () => void;
};

export type ScanNote = { text: string; isError: boolean };

// Receiving by scan: each scanned case (or unit) adds 1 to its line, up to what is outstanding; a unit
// the purchase order does not hold is refused.
export function useReceiveScan({ items, quantitiesNow, setQuantity, clearQuantities }: Sources) {
  const [isOpen, setOpen] = useState(false);
  const [hasCounted, setHasCounted] = useState(false);
  const [note, setNote] = useState<ScanNote | null>(null);
  const { lookUp, forget } = useCodeLookup();

  const count = async (code: string) => {
    const found = await lookUp(code);
    if ("error" in found) {
      setNote({ text: found.error, isError: true });
      return;
    }
    const { match } = found;
    const name = match.product.nameCn || match.product.name || "";
    const unit = match.unit.unit ? nameOf(match.unit.unit) : "箱";
    const counted = countScan(items, quantitiesNow(), match, outstanding);
    if (counted.kind === "absent") {
      setNote({ text: `这张采购单里没有这个单位:${unit} ${name}`, isError: true });
    } else if (counted.kind === "full") {
      setNote({ text: `${lineLabel(counted.line.product, counted.line.variant)} 已收够 ${outstanding(counted.line)}`, isError: true });
    } else {
      setQuantity(counted.line.id, counted.count);
      setNote({ text: `+1 ${unit} ${name}(${counted.count}/${outstanding(counted.line)})`, isError: false });
    }
  };
  const queue = useScanQueue(count);

  const open = useCallback(() => {
    // Counting by scan starts every line from nothing; reopening goes on from the counts so far.
    if (!hasCounted) clearQuantities();
    setHasCounted(true);
    forget();
    setNote(null);
    setOpen(true);
  }, [hasCounted, clearQuantities, forget]);

  return {
    isOpen,
    open,
    close: useCallback(() => setOpen(false), []),
    note,
    pending: queue.pending,
    onScan: (scan: Scan) => queue.enqueue(scan.code),
  };
}

export type ReceiveScanState = ReturnType<typeof useReceiveScan>;
