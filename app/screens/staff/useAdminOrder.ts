/*
 * Holds one order for the staff detail page and runs its status moves and packing dialog. The
 * order is loaded on focus, and each later answer is merged over the held copy. A move either asks
 * for confirmation or opens the dialog, whose save leads back to the same status request or stores
 * the counts alone. The order lives in state for drawing and in a ref for callbacks, and keep
 * writes both.
 */
import { useFocusEffect } from "expo-router";
import { useCallback, useRef, useState } from "react";

import { showAlert } from "../../controls/alert";
import { adminApi, type Body } from "../../core/endpoints";
import { errMsg } from "../../core/errors";
import type { Order } from "../../core/records/order";
import { decodeRefusal } from "../../core/records/serviceRefusal";
import { mergeOrder } from "./mergeOrder";
import { defaultPacking, packingCounts, type PackingDraft, type PackingMode } from "./packing";
import type { Transition } from "./transitions";

export function useAdminOrder(id: string) {
  const [order, setOrder] = useState<Order | undefined>(undefined);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const [isBusy, setBusy] = useState(false);
  const [packing, setPacking] = useState<PackingDraft | null>(null);
  // The held order as the latest answer left it, for defaults computed after a refusal.
  const held = useRef<Order | undefined>(undefined);

  // Go through this for each change to the order; setting the state alone would leave the
  // callbacks merging into an older copy.
  const keep = useCallback((next: Order) => {
    held.current = next;
    setOrder(next);
  }, []);

  useFocusEffect(
    useCallback(() => {
      // Runs again each time the screen gains focus or the id changes. A failure sets the error
      // text but leaves the held order in place.
      adminApi.order(id).then(
        (loaded) => {
          keep(loaded);
          setLoadError(undefined);
        },
        (e: unknown) => setLoadError(errMsg(e)),
      );
    }, [id, keep]),
  );

  const openPacking = useCallback((mode: PackingMode) => {
    if (held.current) setPacking(defaultPacking(held.current, mode));
  }, []);

  // The service's answer moves the status; the app never sets it itself.
  const doStatus = useCallback(
    async (target: string, extra?: Body) => {
      setBusy(true);
      try {
        const answer = await adminApi.setStatus(id, target, extra);
        if (held.current) keep(mergeOrder(held.current, answer));
        setPacking(null);
      } catch (e) {
        // This refusal asks for box counts, so it opens the dialog in "status" mode, and saving
        // there repeats the move with the counts attached.
        if (decodeRefusal(e).code === "PACKING_REQUIRED") openPacking("status");
        else showAlert("操作失败", errMsg(e), [{ text: "好" }]);
      } finally {
        setBusy(false);
      }
    },
    [id, keep, openPacking],
  );

  const chooseTransition = useCallback(
    (move: Transition) => {
      const current = held.current;
      if (!current) return;
      // Tests for undefined, not zero: an order recorded with 0 boxes goes on to the confirmation.
      if (move.to === "processing" && current.packedBoxes === undefined) {
        openPacking("status");
        return;
      }
      showAlert("状态流转", `确定「${move.label}」?\n#${current.orderNumber ?? ""}`, [
        { text: "取消", style: "cancel" },
        { text: "确定", onPress: () => void doStatus(move.to) },
      ]);
    },
    [doStatus, openPacking],
  );

  const savePacking = useCallback(async () => {
    if (!packing) return;
    const counts = packingCounts(packing);
    if (packing.mode === "status") {
      // doStatus handles the busy flag, the errors and closing the dialog, so this branch must not
      // do so as well.
      await doStatus("processing", counts);
      return;
    }
    setBusy(true);
    try {
      const answer = await adminApi.setPacking(id, counts);
      // The typed counts go in first and the answer over them, so they stand when the answer omits
      // them and give way when it does not.
      if (held.current) keep(mergeOrder({ ...held.current, ...counts }, answer));
      setPacking(null);
    } catch (e) {
      showAlert("保存失败", errMsg(e), [{ text: "好" }]);
    } finally {
      setBusy(false);
    }
  }, [doStatus, id, keep, packing]);

  const editPacking = useCallback((field: "boxes" | "looseBoxes" | "looseItems", text: string) => {
    // Keeps digits only, so "3a" becomes "3"; a cleared field stays empty and is counted as 0 on
    // saving.
    setPacking((draft) => (draft ? { ...draft, [field]: text.replace(/[^0-9]/g, "") } : draft));
  }, []);

  return {
    order,
    loadError,
    isBusy,
    packing,
    openPacking,
    closePacking: () => setPacking(null),
    editPacking,
    savePacking,
    chooseTransition,
  };
}
