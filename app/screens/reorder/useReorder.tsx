/*
 * Lets a screen repeat a past order and take it back: opening shows the sheet, a confirmed reorder
 * closes it and puts up a bar, and the bar offers an undo for a limited time. The caller must
 * render the returned `ui`, because both pieces are drawn there. Sheets and bars take their
 * instance numbers from one shared counter, which keys them and tells a finished undo whether its
 * bar is still the current one.
 */
import { router } from "expo-router";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";

import { useI18n } from "../../core/i18n";
import type { CartItem } from "../../core/records/cart";
import type { Order } from "../../core/records/order";
import type { ReorderResult } from "../../core/records/reorderResult";
import { useLatest } from "../../controls/useLatest";
import { reorderMessage } from "../../rules/reorder/message";
import { ReorderSheet } from "./ReorderSheet";
import { restoreCart } from "./restoreCart";
import { UndoBar, type BarState } from "./UndoBar";
import type { ConfirmOutcome, ReorderTarget } from "./useReorderSheet";

export type ReorderSettings = { inTabs?: boolean; onCartChanged?: () => void };

/**
 * Closing flips `isOpen` and keeps the target, so the sheet component stays mounted until the next
 * opening replaces it.
 */
type Sheet = { instance: number; target: ReorderTarget; isOpen: boolean };

type Bar = {
  instance: number;
  state: BarState;
  result: ReorderResult;
  // The cart as it was just before the reorder; only kept while an undo is possible.
  snapshot: CartItem[] | null;
};

/**
 * A bar that is undoing has no time limit, as it waits for the restore to end.
 */
const HIDE_AFTER_MS: Record<BarState, number | null> = { shown: 10000, undone: 2500, failed: 6000, undoing: null };

export function useReorder(settings: ReorderSettings = {}): { open: (orderId: string, order?: Order) => void; ui: ReactNode } {
  const zh = useI18n((s) => s.lang) === "zh";
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const [bar, setBar] = useState<Bar | null>(null);
  const count = useRef(0);
  const barRef = useLatest(bar);
  const onCartChangedRef = useLatest(settings.onCartChanged);

  const open = useCallback((orderId: string, order?: Order) => {
    count.current += 1;
    setBar(null);
    setSheet({ instance: count.current, target: { orderId, order }, isOpen: true });
  }, []);

  const close = useCallback(() => setSheet((s) => (s ? { ...s, isOpen: false } : s)), []);

  const onConfirmed = useCallback(
    ({ result, snapshot }: ConfirmOutcome) => {
      close();
      count.current += 1;
      // With nothing added, or no count in the result, no snapshot is kept and the bar offers no
      // undo.
      setBar({ instance: count.current, state: "shown", result, snapshot: (result.added ?? 0) > 0 ? snapshot : null });
      onCartChangedRef.current?.();
    },
    [close, onCartChangedRef],
  );

  // Going from "3:shown" to "3:undoing" changes the key, so the ten-second timer is cleared and
  // cannot hide the bar during the undo; "3:undone" then starts one of 2.5 seconds.
  const barKey = bar ? `${bar.instance}:${bar.state}` : null;
  useEffect(() => {
    const current = barRef.current;
    const delay = current ? HIDE_AFTER_MS[current.state] : null;
    if (!current || delay === null) return;
    const timer = setTimeout(() => setBar((b) => (b === current ? null : b)), delay);
    return () => clearTimeout(timer);
  }, [barKey, barRef]);

  const undo = useCallback(async () => {
    const current = barRef.current;
    if (!current || current.state !== "shown" || !current.snapshot) return;
    const undoing: Bar = { ...current, state: "undoing" };
    // Written at once, ahead of the next render, so a second tap finds "undoing" and returns
    // instead of restoring twice.
    barRef.current = undoing;
    setBar(undoing);
    let state: BarState = "undone";
    try {
      await restoreCart(current.snapshot);
    } catch {
      state = "failed";
    }
    // A reorder opened meanwhile has cleared or replaced this bar, and the late result must not
    // touch the new one. Dropping the snapshot rules out a second undo, even after a failure.
    setBar((b) => (b?.instance === current.instance ? { ...b, state, snapshot: null } : b));
    // Also called after a failure, since some lines may have been put back by then.
    onCartChangedRef.current?.();
  }, [barRef, onCartChangedRef]);

  const viewCart = useCallback(() => {
    setBar(null);
    router.push("/(tabs)/cart");
  }, []);

  let barTitle = "";
  let barBody: string | undefined;
  if (bar) {
    const message = reorderMessage(bar.result, zh);
    barTitle = message.title;
    barBody = message.body;
    if (bar.state === "undone") barTitle = zh ? "已撤销,购物车恢复原样" : "Undone — your cart is back to how it was";
    if (bar.state === "failed") barTitle = zh ? "撤销没有完成,请到购物车看一下" : "Couldn't fully undo — please check your cart";
  }

  const ui = (
    <>
      {sheet ? <ReorderSheet key={sheet.instance} target={sheet.target} isOpen={sheet.isOpen} onClose={close} onConfirmed={onConfirmed} /> : null}
      {bar ? (
        <UndoBar
          key={bar.instance}
          title={barTitle}
          body={barBody}
          state={bar.state}
          canUndo={bar.snapshot !== null}
          inTabs={settings.inTabs ?? false}
          zh={zh}
          onUndo={() => void undo()}
          onViewCart={viewCart}
        />
      ) : null}
    </>
  );

  return { open, ui };
}
