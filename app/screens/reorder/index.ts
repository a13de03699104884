export { restoreCart } from "./restoreCart";
export { useReorder, type ReorderSettings } from "./useReorder";
