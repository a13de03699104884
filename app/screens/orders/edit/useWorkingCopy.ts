import { useCallback, useState } from "react";

import { useLatest } from "../../../controls/useLatest";
import { useLoad } from "../../../controls/useLoad";
import type { EditLine } from "./workingCopy";

type Loaded<R> = { record: R; lines: EditLine[] };

// Loads an order once per id and keeps the working copy of its lines that the editor changes. The
// lines are read through the ref by handlers that must see the latest change at once.
export function useWorkingCopy<R>(id: string, load: () => Promise<Loaded<R>>) {
  const loaded = useLoad(load, { key: id, on: "mount", clearOnKeyChange: true });
  const [edited, setEdited] = useState<{ of: Loaded<R>; lines: EditLine[] } | null>(null);
  const base = loaded.data;
  const lines = base === undefined ? null : edited?.of === base ? edited.lines : base.lines;
  const linesRef = useLatest(lines);

  const change = useCallback(
    (next: (current: EditLine[]) => EditLine[]) => {
      if (base === undefined) return;
      const updated = next(linesRef.current ?? []);
      linesRef.current = updated;
      setEdited({ of: base, lines: updated });
    },
    [base, linesRef],
  );

  return { record: base?.record ?? null, lines, linesRef, change, error: loaded.error };
}
