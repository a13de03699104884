/*
 * Runs the two conversations about stored goods: putting a quantity onto a pending order, and
 * cancelling a reservation. reserveFlow fetches the pending orders, settles which one to use and
 * hands it to askQty, which asks for the quantity and sends it. cancelReservation confirms first
 * and then sends the release. Both call reload once the service has accepted, and show an alert
 * when it refuses.
 */
import { useCallback } from "react";

import { showAlert } from "../../controls/alert";
import type { Prompt } from "../../controls/usePrompt";
import { consignApi } from "../../core/endpoints";
import { errMsg } from "../../core/errors";
import type { ConsignItem, ConsignReservation, PendingOrder } from "../../core/records/consignment";
import { judgeReserveQty, pendingOrderLabel, pendingOrderNumber } from "./consignRules";

/**
 * A failed request gives an empty list, so reserveFlow has no rejection to handle.
 */
async function pendingOrders(): Promise<PendingOrder[]> {
  try {
    return await consignApi.pendingOrders();
  } catch {
    return [];
  }
}

// Reserving stored goods onto a pending order, and releasing a reservation; `reload` shows page 1 again.
export function useReserveFlow(prompt: Prompt, reload: () => void) {
  const askQty = useCallback(
    (item: ConsignItem, available: number, order: PendingOrder) => {
      const number = pendingOrderNumber(order);
      const name = item.name ?? "";
      prompt.ask({
        title: `预约提货 → #${number}`,
        message: `${name}\n可预约 ${available},订单确认后出库`,
        value: available,
        keyboard: "number-pad",
        onSubmit: (text) => {
          // available is the figure from when the card was pressed. The prompt starts with it
          // filled in, so confirming unchanged reserves all of it.
          const verdict = judgeReserveQty(text, available);
          if (verdict.kind === "ignore") return;
          if (verdict.kind === "tooMany") {
            showAlert("超出可预约数量", `最多可预约 ${available}`);
            return;
          }
          // The reload waits for success; after a failure the screen keeps what it showed.
          consignApi
            .reserve(order.id, item.id, verdict.qty)
            .then(() => {
              showAlert("已挂到订单", `${name} × ${verdict.qty} 已挂到 #${number}\n订单备注已自动加上【堆存】行,确认后出库。`);
              reload();
            })
            .catch((failure: unknown) => showAlert("预约失败", errMsg(failure)));
        },
      });
    },
    [prompt, reload],
  );

  const reserveFlow = useCallback(
    async (item: ConsignItem, available: number) => {
      // Fetched on each press, so the choice is made from the orders pending now.
      const orders = await pendingOrders();
      if (orders.length === 0) {
        showAlert("没有待确认订单", "堆存货要挂在一张「待确认」订单上随单发货。先去下一单,再回来预约。");
        return;
      }
      // A single order needs no choice, so the quantity is asked at once. With two or more, each
      // becomes a button in the alert below.
      if (orders.length === 1) {
        askQty(item, available, orders[0]);
        return;
      }
      showAlert("挂到哪张订单?", "只能挂到待确认(pending)的订单上", [
        ...orders.map((order) => ({ text: pendingOrderLabel(order), onPress: () => askQty(item, available, order) })),
        { text: "取消", style: "cancel" as const },
      ]);
    },
    [askQty],
  );

  const cancelReservation = useCallback(
    (reservation: ConsignReservation, itemName: string) => {
      showAlert("取消预约", `取消 ${itemName} × ${reservation.qty}(#${reservation.order?.orderNumber ?? ""})?`, [
        { text: "再想想", style: "cancel" },
        {
          text: "取消预约",
          style: "destructive",
          onPress: () => {
            // The release is addressed by ledger id; without one no request is sent.
            if (!reservation.ledgerId) {
              showAlert("操作失败", errMsg(null));
              return;
            }
            consignApi
              .release(reservation.ledgerId)
              .then(() => reload())
              .catch((failure: unknown) => showAlert("操作失败", errMsg(failure)));
          },
        },
      ]);
    },
    [reload],
  );

  return { reserveFlow, cancelReservation };
}
