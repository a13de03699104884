/*
 * Turns a reorder result into a title saying how much was added and, when items were skipped or
 * cut to stock, a body with one line for each of the two cases.
 */
import type { ReorderResult } from "../../core/records/reorderResult";

export type ReorderMessage = { title: string; body?: string };

/**
 * The caller passes at most three names but the full count. With 5 skipped, the English text ends
 * "and 2 more", while the Chinese text repeats the total, 5.
 */
function skippedLine(names: string[], count: number, zh: boolean): string {
  const shown = names.filter((n) => n !== "").join("、");
  if (zh) return `跳过 ${count} 项(${shown}${count > 3 ? ` 等 ${count} 项` : ""} 已售罄或已下架)`;
  return `Skipped ${count} (${shown}${count > 3 ? ` and ${count - 3} more` : ""} — sold out or unavailable)`;
}

// The outcome of a reorder as the bar tells it.
export function reorderMessage(result: ReorderResult, zh: boolean): ReorderMessage {
  // An added count of 0 is kept; only a missing one falls back to the number of items.
  const added = result.added ?? result.items.length;
  const { skipped, clamped } = result;
  if (added === 0 && skipped.length === 0 && clamped.length === 0) return { title: zh ? "已加入购物车" : "Added to cart" };

  const title =
    added > 0 ? (zh ? `已加入 ${added} 项` : `Added ${added} item${added > 1 ? "s" : ""}`) : zh ? "没有可加入的商品" : "Nothing could be added";

  const lines: string[] = [];
  if (skipped.length > 0) {
    lines.push(
      skippedLine(
        skipped.slice(0, 3).map((s) => s.name ?? ""),
        skipped.length,
        zh,
      ),
    );
  }
  // Only the first two are spelled out, as in "Tea 10→6"; the count covers them all.
  if (clamped.length > 0) {
    const list = clamped
      .slice(0, 2)
      .map((c) => `${c.name ?? ""} ${c.from ?? ""}→${c.to ?? ""}`)
      .join("、");
    lines.push(zh ? `${clamped.length} 项按库存上限加入(${list})` : `${clamped.length} capped to available stock (${list})`);
  }
  return lines.length > 0 ? { title, body: lines.join("\n") } : { title };
}
