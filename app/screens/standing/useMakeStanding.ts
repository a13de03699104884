import { router } from "expo-router";
import { useState } from "react";

import { showAlert } from "../../controls/alert";
import { vanDayKey } from "../../core/days";
import { standingOrdersApi } from "../../core/endpoints";
import { errMsg } from "../../core/errors";
import type { Lang } from "../../core/i18n";
import { fromOrderBody } from "./standingRules";

// One tap on an order makes a standing order of its lines, method, address and payment (weekly, from
// tomorrow) and opens it to adjust.
export function useMakeStanding(lang: Lang) {
  const [isBusy, setBusy] = useState(false);
  const make = async (orderId: string, orderNumber: string) => {
    if (isBusy) return;
    setBusy(true);
    try {
      const made = await standingOrdersApi.fromOrder(orderId, fromOrderBody(orderNumber, vanDayKey(1), lang));
      router.push(`/standing-orders/${encodeURIComponent(made.id)}`);
    } catch (failure: unknown) {
      const zh = lang === "zh";
      showAlert(zh ? "没能设为定期订单" : "Could not make a standing order", errMsg(failure, zh ? "请重试" : "Try again"));
    } finally {
      setBusy(false);
    }
  };
  return { isBusy, make };
}
