/*
 * Loads one purchase order whenever its screen gains focus, and marks it as ordered once the user
 * confirms. A failed reload sets `error` but leaves the order loaded before in place, so both can
 * be present.
 */
import { useFocusEffect } from "expo-router";
import { useCallback, useState } from "react";

import { showAlert } from "../../controls/alert";
import { poApi } from "../../core/endpoints";
import { errMsg } from "../../core/errors";
import type { PurchaseOrder } from "../../core/records/purchaseOrder";
import { notice } from "./notice";

export function usePoDetail(id: string) {
  const [po, setPo] = useState<PurchaseOrder | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);

  useFocusEffect(
    useCallback(() => {
      poApi.get(id).then(
        (loaded) => {
          setPo(loaded);
          setError(undefined);
        },
        (e: unknown) => setError(errMsg(e)),
      );
    }, [id]),
  );

  // The new status is the service's; the lines are unchanged, so no reload is needed.
  const markOrdered = useCallback(() => {
    if (!po) return;
    const supplier = po.supplier?.nameCn || po.supplier?.name || "供应商";
    showAlert("标记已下单", `确认已向 ${supplier} 下单?\n之后才可收货入库。`, [
      { text: "取消", style: "cancel" },
      {
        text: "确认下单",
        onPress: () => {
          poApi.update(id, { status: "ordered" }).then(
            (answer) => {
              // `||` makes an empty status fall back to "ordered" as well, not only a missing one.
              const status = answer.status || "ordered";
              // Changes the order held now, not the one captured when the alert opened, so lines
              // reloaded in between are kept.
              setPo((held) => (held ? { ...held, status } : held));
            },
            (e: unknown) => notice("操作失败", errMsg(e)),
          );
        },
      },
    ]);
  }, [id, po]);

  return { po, error, markOrdered };
}
