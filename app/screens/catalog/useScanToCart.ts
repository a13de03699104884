/*
 * Turns scanned codes into cart changes and keeps what the scanner view shows about them. Scans
 * and undos go through one queue: a scan looks its code up, finds the unit it names, reads the
 * quantity now in the cart and sets one more. The last successful addition is remembered so that
 * an undo can set the earlier quantity again. Opening the scanner clears the previous notes,
 * lookups and undo.
 */
import { router } from "expo-router";
import { useCallback, useMemo, useRef, useState } from "react";

import type { Scan } from "../../controls/Scanner";
import { useScanQueue } from "../../controls/useScanQueue";
import { localName } from "../../core/format";
import type { Lang } from "../../core/i18n";
import type { CodeMatch } from "../../core/records/barcode";
import type { CartItem } from "../../core/records/cart";
import { useCodeLookup } from "../common/useCodeLookup";
import { unitLabel } from "./rowRules";
import type { QtyResult, QtyTarget } from "./useRowQty";

type Sources = {
  lang: Lang;
  /** The row's quantity change, for the scanned unit. */
  setUnitQty: (target: QtyTarget, qty: number) => Promise<QtyResult>;
  /** The cart line of the unit, as the service last answered. */
  lineOf: (target: QtyTarget) => CartItem | undefined;
  /** Leaves the scanner for the catalogue search with this text typed in. */
  search: (text: string) => void;
};

/**
 * Undo is a job like a scan, so it takes its turn behind the codes already waiting instead of
 * racing them.
 */
type Job = { kind: "scan"; code: string } | { kind: "undo" };
/**
 * The quantity before the scan is stored, so undoing means setting that number, not subtracting
 * one.
 */
type Added = { target: QtyTarget; before: number; label: string };
export type ScanNote = { text: string; isError: boolean };

// The unit the code names, as the product lists it (the variant's own units when it has any).
export function scannedTarget(match: CodeMatch): QtyTarget {
  const units = match.variant && match.variant.variantUnits.length > 0 ? match.variant.variantUnits : match.product.productUnits;
  // When the listed units do not include the id, the unit that came with the match is used.
  const unit = units.find((u) => u.unitId === match.unitId) ?? match.unit;
  return { product: match.product, unit, variantId: match.variantId };
}

// "箱 阿萨姆红茶" / "Case Assam Black Tea": the unit and the goods a code names.
export function scannedName(target: QtyTarget, variantName: string, lang: Lang): string {
  // Empty parts are filtered out, so goods without a variant name get no trailing separator: "Tea"
  // and "500 g" give "Tea · 500 g", "Tea" alone stays "Tea".
  const name = [localName(target.product, lang), variantName].filter(Boolean).join(" · ");
  return `${unitLabel(target.unit, lang)} ${name}`;
}

function nudgeText(line: CartItem | undefined, unitName: string, zh: boolean): string {
  // No line, no nudge or nothing missing adds no text. With 2 missing, the English note ends in
  // "add 2 more to make a full case".
  if (!line?.boxNudge || line.boxNudge.missing <= 0) return "";
  return zh ? ` · 再加 ${line.boxNudge.missing} ${unitName}就是一整箱` : ` · add ${line.boxNudge.missing} more to make a full case`;
}

// Scanning goods into the cart: each code adds one of its unit through the row's own change, in the order
// scanned, with the last one undoable.
export function useScanToCart({ lang, setUnitQty, lineOf, search }: Sources) {
  const zh = lang === "zh";
  const [isOpen, setOpen] = useState(false);
  const [note, setNote] = useState<ScanNote | null>(null);
  const [unknownCode, setUnknownCode] = useState<string | null>(null);
  const [canUndo, setCanUndo] = useState(false);
  // A ref, because a queued undo must see what the job before it stored without waiting for a
  // render.
  const last = useRef<Added | null>(null);
  const texts = useMemo(
    () => ({
      unknown: (code: string) => (zh ? `没有找到这个条码的产品:${code}` : `No product with this barcode: ${code}`),
      failed: zh ? "出错了,请重试" : "Something went wrong, try again",
    }),
    [zh],
  );
  const { lookUp, forget } = useCodeLookup(texts);

  const addOne = async (code: string) => {
    const found = await lookUp(code);
    // Only an unknown code is kept for the catalogue search; after another kind of error there is
    // no code to offer.
    if ("error" in found) {
      setUnknownCode(found.isUnknown ? code : null);
      setNote({ text: found.error, isError: true });
      return;
    }
    const { match } = found;
    setUnknownCode(null);
    const target = scannedTarget(match);
    const goods = scannedName(target, localName(match.variant, lang), lang);
    const label = `+1 ${goods}`;
    // Read when the job runs, not when the code was scanned. setUnitQty waits for the cart reload,
    // so the same code scanned twice on an empty cart sets 1 and then 2.
    const before = lineOf(target)?.qty ?? 0;
    const result = await setUnitQty(target, before + 1);
    // A failed or dropped change leaves the remembered addition alone, so undo still refers to the
    // last scan that succeeded.
    if (result !== "done") {
      setNote({ text: zh ? `没有加上:${goods}` : `Not added: ${goods}`, isError: true });
      return;
    }
    last.current = { target, before, label };
    setCanUndo(true);
    // The line is looked up again here, since the nudge has to describe the cart after the change.
    setNote({ text: label + nudgeText(lineOf(target), unitLabel(target.unit, lang), zh), isError: false });
  };

  const undo = async () => {
    const added = last.current;
    if (!added) return;
    // With an earlier quantity of 0 this removes the line; with 3 it sets 3. On failure the
    // addition stays remembered and the undo can be tried again.
    const result = await setUnitQty(added.target, added.before);
    if (result !== "done") {
      setNote({ text: zh ? `没能撤销:${added.label}` : `Could not undo: ${added.label}`, isError: true });
      return;
    }
    // Just one addition is remembered, so a second undo in a row finds nothing and returns.
    last.current = null;
    setCanUndo(false);
    setNote({ text: zh ? `已撤销 ${added.label}` : `Undone: ${added.label}`, isError: false });
  };

  const queue = useScanQueue((job: Job) => (job.kind === "scan" ? addOne(job.code) : undo()));

  const open = useCallback(() => {
    forget();
    last.current = null;
    setCanUndo(false);
    setNote(null);
    setUnknownCode(null);
    setOpen(true);
  }, [forget]);
  const close = useCallback(() => setOpen(false), []);

  return {
    isOpen,
    open,
    close,
    note,
    unknownCode,
    canUndo,
    pending: queue.pending,
    onScan: (scan: Scan) => queue.enqueue({ kind: "scan", code: scan.code }),
    undo: () => queue.enqueue({ kind: "undo" }),
    finish: () => {
      setOpen(false);
      router.navigate("/(tabs)/cart");
    },
    // Closes the scanner even when there is no unknown code; the search text changes only when
    // there is one.
    searchUnknown: () => {
      const code = unknownCode;
      setOpen(false);
      if (code) search(code);
    },
  };
}

export type ScanToCartState = ReturnType<typeof useScanToCart>;
