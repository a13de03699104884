/*
 * Explains a stock refusal by comparing the cart with what can be ordered now. `explainStockShort`
 * finds the short lines and shows them; if the customer agrees, `adjust` cuts the cart down and
 * calls the caller's `retry`.
 */
import { showAlert } from "../../../controls/alert";
import { errMsg } from "../../../core/errors";
import { cartApi } from "../../../core/endpoints";
import type { CheckoutHost } from "./host";
import { canAdjust, findShortLines, shortLineText, type ShortLine } from "./stock";

async function adjust(host: CheckoutHost, short: ShortLine[], retry: () => Promise<void>): Promise<void> {
  const zh = host.isZh();
  host.setBusy(true);
  let remaining: number;
  try {
    for (const { line, max } of short) {
      // A line of 10 with a `max` of 6 is set to 6, and one with 0 is removed. A failed removal is
      // ignored, but a failed update stops the adjustment.
      if (max > 0) await cartApi.updateItem(line.id, max);
      else await cartApi.removeItem(line.id).catch(() => undefined);
    }
    // Read back from the service, so the screen and the count below reflect what is really left.
    const cart = await cartApi.get();
    host.setCart(cart);
    remaining = cart.items.length;
  } catch (error) {
    host.setBusy(false);
    showAlert(zh ? "调整失败" : "Could not adjust the cart", errMsg(error));
    return;
  }
  host.setBusy(false);
  if (remaining > 0) {
    await retry();
    return;
  }
  showAlert(
    zh ? "购物车空了" : "Your cart is empty",
    zh ? "售罄的商品已移出,没有可以下单的了。" : "Sold-out items were removed; nothing left to order.",
  );
}

// Explains a stock refusal line by line; true when it took over, false when no line was found short.
export async function explainStockShort(host: CheckoutHost, retry: () => Promise<void>): Promise<boolean> {
  let cart;
  try {
    cart = await cartApi.get();
  } catch {
    return false;
  }
  const short = await findShortLines(cart.items);
  // Also reached when the stock lookups fail, since those lines count as not short; the caller
  // then shows its own message.
  if (short.length === 0) return false;

  const zh = host.isZh();
  const buttons = [
    { text: zh ? "取消" : "Cancel", style: "cancel" as const },
    { text: zh ? "去购物车改" : "Edit cart", onPress: () => host.editCart() },
  ];
  // Withheld when no line has anything left, as adjusting would only empty the cart.
  if (canAdjust(short, cart.items)) {
    buttons.push({ text: zh ? "按库存调整后继续" : "Adjust and continue", onPress: () => void adjust(host, short, retry) });
  }
  showAlert(zh ? "库存不够" : "Not enough stock", short.map((s) => shortLineText(s, zh)).join("\n"), buttons);
  return true;
}
