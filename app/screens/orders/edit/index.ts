export { EditLineCard, type NudgeView } from "./EditLineCard";
export { EditLineList } from "./EditLineList";
export { FoldPanel } from "./FoldPanel";
export { SearchPanel } from "./SearchPanel";
export { foldRows, nudgeFor, PREVIEW_WAIT_MS, usePreview } from "./usePreview";
export { useProductSearch, type ProductSearch } from "./useProductSearch";
export {
  bumpOrAppend,
  goodsTotal,
  itemsOf,
  linesOf,
  newLineKey,
  sameChoice,
  setLineQty,
  withoutLine,
  type EditItem,
  type EditLine,
  type LineNaming,
} from "./workingCopy";
export { useLineChanges } from "./useLineChanges";
export { useWorkingCopy } from "./useWorkingCopy";
