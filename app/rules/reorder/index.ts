export { buildLines, keyOf, type LineStatus, type ReorderLine } from "./lines";
export { reorderMessage, type ReorderMessage } from "./message";
export { restoreCart } from "./restoreCart";
export { useReorder, type ReorderSettings } from "./useReorder";
