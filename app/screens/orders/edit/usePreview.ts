import { useEffect } from "react";

import { useLoad } from "../../../controls/useLoad";
import type { ItemsPreview, PreviewNudge } from "../../../core/records/itemsPreview";
import { itemsOf, type EditItem, type EditLine } from "./workingCopy";

export const PREVIEW_WAIT_MS = 450;

async function askPreview(lines: EditLine[] | null, request: (items: EditItem[]) => Promise<ItemsPreview>): Promise<ItemsPreview | null> {
  if (lines === null) return null;
  try {
    return await request(itemsOf(lines));
  } catch {
    return null;
  }
}

// Asks the service for nudges and folding a while after the last change of the lines; a change within
// the wait restarts it. Requests already sent are not cancelled and their answers are applied in the
// order they arrive, unless the preview is no longer wanted by then.
export function usePreview(lines: EditLine[] | null, isWanted: boolean, request: (items: EditItem[]) => Promise<ItemsPreview>): ItemsPreview | null {
  const isActive = isWanted && lines !== null && lines.length > 0;
  const { data, reload, setData } = useLoad(() => askPreview(lines, request), { on: "manual", answers: "arrival" });

  useEffect(() => {
    if (!isActive) {
      setData(null);
      return undefined;
    }
    const timer = setTimeout(() => void reload(), PREVIEW_WAIT_MS);
    return () => clearTimeout(timer);
  }, [lines, isActive, reload, setData]);

  return isActive ? (data ?? null) : null;
}

// The nudge of the line at this position of the list the preview was asked for.
export function nudgeFor(preview: ItemsPreview | null, index: number): PreviewNudge | undefined {
  return preview?.nudges.find((n) => n.index === index);
}

export function foldRows(preview: ItemsPreview | null): ItemsPreview["foldPreview"] {
  return preview?.folded && preview.foldPreview.length > 0 ? preview.foldPreview : [];
}
