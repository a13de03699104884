export { EditLineCard, type NudgeView } from "./EditLineCard";
export { EditLineList } from "./EditLineList";
export { FoldPanel } from "./FoldPanel";
export { SearchPanel } from "./SearchPanel";
export { foldRows, nudgeFor, PREVIEW_WAIT_MS, usePreview } from "./usePreview";
export { useProductSearch, type ProductSearch } from "./useProductSearch";
export { bumpOrAppend, goodsTotal, itemsOf, newLineKey, sameChoice, setLineQty, withoutLine, type EditItem, type EditLine } from "./workingCopy";
export { useWorkingCopy } from "./useWorkingCopy";
