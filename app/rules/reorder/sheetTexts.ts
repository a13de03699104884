/*
 * Chooses the wording of the reorder sheet from the preview lines: the notes, the button label and
 * the quantities. Only lines with status "ok" count as addable, and null means there is no note to
 * show.
 */
import type { ReorderLine } from "./lines";

export type NoteTone = "brand" | "warn" | "plain";
export type SheetNote = { tone: NoteTone; text: string };

// The note at the top of the sheet: the first that applies, or none.
export function topNote(lines: ReorderLine[], isPending: boolean, zh: boolean): SheetNote | null {
  // Tested first, since a pending order should be edited and the cart then does not matter.
  if (isPending) {
    return {
      tone: "brand",
      text: zh
        ? "这张单还在等 Korvane 确认,直接修改它就行,不用再下一张。"
        : "This order is still waiting for confirmation — edit it instead of placing another.",
    };
  }
  const ok = lines.filter((l) => l.status === "ok");
  // The length test is needed because every() is true for an empty list. With 4 ordered and 4 in
  // the cart this note applies; one line at 3 of 4 moves on to the milder note below.
  if (ok.length > 0 && ok.every((l) => l.inCart >= l.qty)) {
    return {
      tone: "warn",
      text: zh
        ? "这张单的商品购物车里都有了,再加一次数量会翻倍。"
        : "Everything in this order is already in your cart — adding it again doubles the quantities.",
    };
  }
  const k = ok.filter((l) => l.inCart > 0).length;
  if (k >= 1) {
    return {
      tone: "plain",
      text: zh
        ? `其中 ${k} 项购物车里已经有了,会在原数量上累加。`
        : `${k} of these ${k > 1 ? "are" : "is"} already in your cart and will be added on top.`,
    };
  }
  return null;
}

/**
 * Stays silent for a pending order, where the top note already points to editing.
 */
export function unavailableNote(lines: ReorderLine[], isPending: boolean, zh: boolean): string | null {
  const u = lines.filter((l) => l.status !== "ok").length;
  if (isPending || u < 1) return null;
  return zh ? `${u} 项售罄或已下架,不会加入。` : `${u} unavailable item${u > 1 ? "s" : ""} won't be added.`;
}

// The line under a line's name: what is already in the cart, or why it is left out.
export function lineNote(line: ReorderLine, zh: boolean): { text: string; isDanger: boolean } | null {
  if (line.status === "gone") return { text: zh ? "已下架,不会加入" : "No longer available", isDanger: true };
  if (line.status === "out") return { text: zh ? "售罄,不会加入" : "Sold out — skipped", isDanger: true };
  if (line.inCart > 0) {
    const unit = line.unit ? ` ${line.unit}` : "";
    return { text: zh ? `购物车已有 ${line.inCart}${unit}` : `${line.inCart}${unit} already in cart`, isDanger: false };
  }
  return null;
}

/**
 * Null lines mean there is no preview yet, so the label is general; an empty or wholly unavailable
 * list says there is nothing to add.
 */
export function addLabel(lines: ReorderLine[] | null, zh: boolean): string {
  if (!lines) return zh ? "加入购物车" : "Add to cart";
  const n = lines.filter((l) => l.status === "ok").length;
  if (n === 0) return zh ? "没有可加入的商品" : "Nothing to add";
  return zh ? `加入购物车(${n} 项)` : `Add ${n} item${n > 1 ? "s" : ""} to cart`;
}

/**
 * Quantity 3 of unit "case" reads "× 3 case"; without a unit name the trailing space goes too.
 */
export function lineQty(line: ReorderLine): string {
  return `× ${line.qty}${line.unit ? ` ${line.unit}` : ""}`;
}
