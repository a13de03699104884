// What a shop hears from its standing orders, in both languages: the order placed (naming what was short
// or no longer sold), nothing placed, a missed cut-off, and the reminder the day before.
import type { RunLineJson } from "./schemas.js";

export interface NoticeText {
  type: string;
  title: string;
  titleCn: string;
  body: string;
  bodyCn: string;
}

/** Where the app shows a standing order (to skip or edit it). */
export const standingLink = (id: number) => `/standing-orders/${id}`;

/**
 * Rounds to three decimals and drops trailing zeros, so float noise stays out of the text: 0.1 +
 * 0.2 reads "0.3", and 2.50 reads "2.5".
 */
const qtyText = (qty: number) => String(Math.round(qty * 1000) / 1000);

/**
 * Builds the sentences both placement notices append to their body. With both lists empty it
 * returns empty strings, so callers add them unconditionally. The English parts start with a space
 * because they follow a finished sentence; the Chinese ones need none after a full-width stop.
 */
function shortfall(short: readonly RunLineJson[], unavailable: readonly RunLineJson[]): { cn: string; en: string } {
  let cn = "";
  let en = "";
  if (short.length > 0) {
    // A line with 2 placed of 5 wanted shows as 2/5 here and "2 of 5" in English. The Chinese name
    // falls back to `name`, and a missing unit is left out along with its space.
    cn += `库存不足:${short.map((l) => `${l.nameCn || l.name} 只下了 ${qtyText(l.placed)}/${qtyText(l.wanted)}${l.unitNameCn ? ` ${l.unitNameCn}` : ""}`).join(",")}。`;
    en += ` Short of stock: ${short.map((l) => `${l.name} ${qtyText(l.placed)} of ${qtyText(l.wanted)}${l.unitName ? ` ${l.unitName}` : ""}`).join(", ")}.`;
  }
  if (unavailable.length > 0) {
    cn += `已停售,未下单:${unavailable.map((l) => l.nameCn || l.name).join(",")}。`;
    en += ` No longer sold, left out: ${unavailable.map((l) => l.name).join(", ")}.`;
  }
  return { cn, en };
}

export function placedNotice(
  name: string,
  order: { orderNumber: string; merged: boolean },
  short: readonly RunLineJson[],
  unavailable: readonly RunLineJson[],
): NoticeText {
  const { cn, en } = shortfall(short, unavailable);
  return {
    type: "standing_order",
    title: "Standing order placed",
    titleCn: "定期订单已下单",
    body: `"${name}" was placed as order #${order.orderNumber}${order.merged ? " (added to your open order)" : ""}.${en}`,
    bodyCn: `「${name}」已自动下单:订单 #${order.orderNumber}${order.merged ? "(并入你待确认的订单)" : ""}。${cn}`,
  };
}

export function notPlacedNotice(name: string, short: readonly RunLineJson[], unavailable: readonly RunLineJson[], reason?: string): NoticeText {
  const { cn, en } = shortfall(short, unavailable);
  // A reason carries both languages as "Chinese / English". Without the separator the whole text
  // lands in the Chinese body and the English one omits it; anything after a second separator is
  // dropped.
  const [reasonCn, reasonEn] = reason ? (reason.split(" / ") as [string, string?]) : ["", ""];
  return {
    type: "standing_order",
    title: "Standing order not placed",
    titleCn: "定期订单没有下单",
    body: `"${name}" could not be placed today.${en}${reasonEn ? ` ${reasonEn}` : ""}`,
    bodyCn: `「${name}」今天没能自动下单。${cn}${reasonCn}`,
  };
}

export function missedNotice(name: string, dueDay: string): NoticeText {
  return {
    type: "standing_order",
    title: "Standing order missed",
    titleCn: "定期订单错过了",
    body: `"${name}" of ${dueDay} was not placed: its day has passed. Place it by hand if you still need it.`,
    bodyCn: `「${name}」(${dueDay})没有下单:那一天已经过去了。如果还需要,请手动下单。`,
  };
}

/**
 * The wording says "tomorrow", so it holds only when sent the day before the cut-off; `cutoffTime`
 * is printed as given.
 */
export function reminderNotice(name: string, cutoffTime: string, lineCount: number): NoticeText {
  return {
    type: "standing_order_reminder",
    title: `Tomorrow's standing order: ${name}`,
    titleCn: `明天将自动下单「${name}」`,
    body: `It places itself at ${cutoffTime} (${lineCount} items). Skip this one or edit it before then.`,
    bodyCn: `明天 ${cutoffTime} 自动下单(${lineCount} 项)。可以在那之前跳过这一次或修改内容。`,
  };
}
