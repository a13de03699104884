export { buildLines, keyOf, type LineStatus, type ReorderLine } from "./lines";
export { reorderMessage, type ReorderMessage } from "./message";
