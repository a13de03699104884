export { methodOf, type CheckoutHost, type FulfilmentMethod, type OpenOrder } from "./host";
export { mergeSignature, orderMergeLines, withCartLines, type MergeLine } from "./lines";
export { guardPending, mergeIntoPending, offerPendingMerge } from "./pending";
export { explainStockShort } from "./shortfall";
export { canAdjust, findShortLines, isStockError, shortLineText, type ShortLine } from "./stock";
