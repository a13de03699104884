/*
 * Handles the rule of one open order per fulfilment method by offering to merge the cart into the
 * order already open. The offer comes either from `guardPending`, before an order is placed, or
 * from `offerPendingMerge`, after the service refuses one. Both lead to `mergeIntoPending`, which
 * runs under the host's lock, sends the combined lines, then clears the cart. A refusal goes to
 * `onMergeFailure`, which may offer a retry or a new order. Host values are read through getters
 * after each wait, so they are current.
 */
import { showAlert } from "../../../controls/alert";
import { errMsg } from "../../../core/errors";
import { cartApi, ordersApi } from "../../../core/endpoints";
import { money } from "../../../core/format";
import { decodeRefusal, type PendingOrderRef } from "../../../core/records/serviceRefusal";
import { methodOf, type CheckoutHost, type OpenOrder } from "./host";
import { orderMergeLines, withCartLines } from "./lines";
import { explainStockShort } from "./shortfall";
import { isStockError } from "./stock";

/**
 * A missing count shows as a dash, while a real 0 is still printed.
 */
const countText = (order: OpenOrder) => (order.itemCount === undefined ? "—" : String(order.itemCount));

// Before placing: an open order of the same method is offered for merging. True when it took over,
// given once the customer has tapped one of the alert's buttons.
export async function guardPending(host: CheckoutHost): Promise<boolean> {
  let open: OpenOrder[];
  try {
    open = await ordersApi.pending();
  } catch {
    // A failed lookup does not hold up the order; the service can still refuse it, and
    // `offerPendingMerge` covers that case.
    return false;
  }
  const method = host.method();
  // `methodOf` reads anything but "pickup" as delivery, so an open order without a method blocks a
  // new delivery order.
  const order = open.find((o) => methodOf(o) === method);
  if (!order) return false;

  const zh = host.isZh();
  const number = order.orderNumber ?? "";
  const total = money(order.total ?? 0);
  const message = zh
    ? `订单 ${number}(${countText(order)} 项 · ${total})还没确认。\n同一种配送方式一次只能有一张待确认订单。`
    : `Order ${number} (${countText(order)} items · ${total}) is still pending.\nOnly one open order per fulfilment method.`;
  // Each button must call `answer`, otherwise the caller would wait forever.
  return new Promise<boolean>((answer) => {
    showAlert(zh ? "你有一张待确认的订单" : "You have an open order", message, [
      { text: zh ? "取消" : "Cancel", style: "cancel", onPress: () => answer(true) },
      {
        text: zh ? "改用另一种方式" : "Switch method",
        onPress: () => {
          // Only flips the choice. The answer is still true, so this attempt ends and the customer
          // places the order again.
          host.setMethod(method === "delivery" ? "pickup" : "delivery");
          answer(true);
        },
      },
      {
        text: zh ? "合并进这张订单" : "Merge into it",
        onPress: () => {
          answer(true);
          void mergeIntoPending(host, order);
        },
      },
    ]);
  });
}

// The service's own PENDING_EXISTS refusal of a new order.
export function offerPendingMerge(host: CheckoutHost, pending: PendingOrderRef): void {
  const zh = host.isZh();
  const number = pending.orderNumber ?? "";
  const message = zh
    ? `订单 ${number}(${countText(pending)} 项)还没确认,同一种配送方式一次只能有一张。`
    : `Order ${number} (${countText(pending)} items) is still pending — only one open order per fulfilment method.`;
  showAlert(zh ? "你有一张待确认的订单" : "You have an open order", message, [
    { text: zh ? "取消" : "Cancel", style: "cancel" },
    { text: zh ? "合并进这张订单" : "Merge into it", onPress: () => void mergeIntoPending(host, pending) },
  ]);
}

/**
 * Reads the order and the cart afresh, so a retry after a stock adjustment sends the reduced
 * quantities. The list sent holds the order's own lines as well: an order with 2 of A and a cart
 * with 3 of A and 1 of B give 5 of A and 1 of B, provided variant, unit and pickup flag match.
 */
async function sendMerge(host: CheckoutHost, order: OpenOrder): Promise<void> {
  const current = await ordersApi.get(order.id);
  const cart = await cartApi.get();
  host.setCart(cart);
  const items = withCartLines(orderMergeLines(current.items ?? []), cart.items, host.method() === "pickup");
  await ordersApi.updateItems(order.id, items);
}

/**
 * Picks the alert by status and text together, so a 400 or 403 with other wording falls through to
 * the general message.
 */
async function onMergeFailure(host: CheckoutHost, order: OpenOrder, error: unknown): Promise<void> {
  const zh = host.isZh();
  const { status, error: text = "" } = decodeRefusal(error);
  const number = order.orderNumber ?? "";
  if (status === 400 && isStockError(text)) {
    // Resolves once the alert is up, not when a button is tapped, so the merge's lock callback
    // does not wait for the customer. The retry is a whole new `mergeIntoPending`.
    const tookOver = await explainStockShort(host, () => mergeIntoPending(host, order));
    if (!tookOver) showAlert(zh ? "库存不够" : "Not enough stock", text);
    return;
  }
  if (status === 403 && /confirmed/i.test(text)) {
    showAlert(
      zh ? "那张订单刚被确认了" : "That order was just confirmed",
      zh
        ? `订单 ${number} 已经确认,不能再往里加商品。可以直接下一张新订单。`
        : `Order ${number} has been confirmed and can't take more items. You can place a new order instead.`,
      [
        { text: zh ? "取消" : "Cancel", style: "cancel" },
        { text: zh ? "下新订单" : "Place new order", onPress: () => void host.submit() },
      ],
    );
    return;
  }
  showAlert(zh ? "合并失败" : "Couldn't merge", errMsg(error));
}

// Adds the cart to the open order (the service reprices it), empties the cart and leads to the order.
export async function mergeIntoPending(host: CheckoutHost, order: OpenOrder): Promise<void> {
  await host.lock.run("merge", async () => {
    host.setBusy(true);
    try {
      await sendMerge(host, order);
    } catch (error) {
      // Cleared before the failure is explained, so the screen is not left busy behind the alert.
      host.setBusy(false);
      await onMergeFailure(host, order, error);
      return;
    }
    // Runs only after the order has accepted the lines. A failure here is swallowed because the
    // merge itself has succeeded and must not be reported as failed.
    await cartApi.clear().catch(() => undefined);
    const zh = host.isZh();
    const number = order.orderNumber ?? "";
    showAlert(
      zh ? "已合并到原订单" : "Merged into your open order",
      zh ? `购物车里的商品已加到订单 ${number},金额按你的渠道价重算。` : `Your cart was added to order ${number}; totals recalculated.`,
      [{ text: zh ? "查看订单" : "View order", onPress: () => host.openOrder(order.id) }],
    );
    host.setBusy(false);
  });
}
