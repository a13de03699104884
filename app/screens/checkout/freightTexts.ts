/*
 * Turns a shipping estimate into the texts the checkout shows about freight. The functions are
 * pure and all accept null for an estimate that is not there. Since freight is settled after
 * dispatch, an average fee appears only as a guide and is never added to a total here.
 */
import { money } from "../../core/format";
import type { ShippingEstimate } from "../../core/records/shippingEstimate";
import type { FulfilmentMethod } from "./merge";

// The notice for freight billed after dispatch; none for any other policy.
export function freightNotice(estimate: ShippingEstimate | null, zh: boolean): string | null {
  // A null estimate also ends here, because the optional chain yields undefined.
  if (estimate?.policy !== "passthrough") return null;
  // Compared with undefined rather than tested for truth, so an average of 0 is still shown.
  const avg = estimate.avgFee !== undefined ? money(estimate.avgFee) : null;
  const samples = estimate.sampleCount ?? 0;
  if (zh) {
    const head = `${estimate.province ?? ""} 省外配送按实际货运费结算,发车后由 Korvane 计入订单(发票上体现)。`;
    return avg ? `${head}近期平均约 ${avg} / 单(${samples} 单样本)。` : head;
  }
  const head = `Deliveries to ${estimate.province ?? "this province"} are billed at actual freight cost, added after dispatch and shown on your invoice.`;
  return avg ? `${head} Recent average ~${avg} per order (${samples} orders).` : head;
}

/**
 * `isFree` lets the summary card colour the value without having to compare translated text.
 */
export type ShippingRow = { value: string; isFree: boolean };

/**
 * Null means there is nothing to show yet. Any policy other than "free" reads as billed later,
 * with the average in brackets when one is known.
 */
export function shippingRow(estimate: ShippingEstimate | null, zh: boolean): ShippingRow | null {
  if (!estimate) return null;
  if (estimate.policy === "free") return { value: zh ? "免运费" : "Free", isFree: true };
  if (estimate.avgFee !== undefined) {
    const avg = money(estimate.avgFee);
    return { value: zh ? `待结算(近期约 ${avg})` : `Billed later (~${avg})`, isFree: false };
  }
  return { value: zh ? "待结算" : "Billed later", isFree: false };
}

/**
 * Pickup is decided first and ignores the estimate. A delivery without an estimate gets the last
 * text, whose "if any" makes no promise about a fee.
 */
export function footnote(method: FulfilmentMethod, estimate: ShippingEstimate | null, zh: boolean): string {
  if (method === "pickup") return zh ? "自提无运费。最终金额以订单为准。" : "No shipping fee for pickup. Final amounts per the order.";
  if (estimate?.policy === "free") return zh ? "本地配送免运费。最终金额以订单为准。" : "Local delivery is free. Final amounts per the order.";
  return zh
    ? "配送运费(如有)由 Korvane 发车后计入订单,发票上体现。"
    : "Freight, if any, is added to your order after dispatch and shown on the invoice.";
}
