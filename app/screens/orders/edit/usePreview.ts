import { useEffect, useLayoutEffect, useRef, useState } from "react";

import type { ItemsPreview, PreviewNudge } from "../../../core/records/itemsPreview";
import { itemsOf, type EditItem, type EditLine } from "./workingCopy";

export const PREVIEW_WAIT_MS = 450;

// Asks the service for nudges and folding a while after the last change of the lines; a change within
// the wait restarts it. Requests already sent are not cancelled and their answers are applied in the
// order they arrive, unless the preview is no longer wanted by then.
export function usePreview(lines: EditLine[] | null, isWanted: boolean, request: (items: EditItem[]) => Promise<ItemsPreview>): ItemsPreview | null {
  const [preview, setPreview] = useState<ItemsPreview | null>(null);
  const isActive = isWanted && lines !== null && lines.length > 0;
  const [wasActive, setWasActive] = useState(isActive);
  if (wasActive !== isActive) {
    setWasActive(isActive);
    if (!isActive) setPreview(null);
  }

  const live = useRef({ mounted: true, active: isActive, request });
  useLayoutEffect(() => {
    live.current.active = isActive;
    live.current.request = request;
  });
  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);

  useEffect(() => {
    if (!isActive || lines === null) return;
    const state = live.current;
    const apply = (next: ItemsPreview | null) => {
      if (state.mounted && state.active) setPreview(next);
    };
    const timer = setTimeout(() => {
      state
        .request(itemsOf(lines))
        .then(apply)
        .catch(() => apply(null));
    }, PREVIEW_WAIT_MS);
    return () => clearTimeout(timer);
  }, [lines, isActive]);

  return preview;
}

// The nudge of the line at this position of the list the preview was asked for.
export function nudgeFor(preview: ItemsPreview | null, index: number): PreviewNudge | undefined {
  return preview?.nudges.find((n) => n.index === index);
}

export function foldRows(preview: ItemsPreview | null): ItemsPreview["foldPreview"] {
  return preview?.folded && preview.foldPreview.length > 0 ? preview.foldPreview : [];
}
