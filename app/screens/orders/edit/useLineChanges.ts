import { useCallback } from "react";

import { bumpOrAppend, setLineQty, withoutLine, type EditLine } from "./workingCopy";

type Change = (next: (lines: EditLine[]) => EditLine[]) => void;

// The changes an editor makes to its lines. `mayRemove` may refuse a removal (and say why); a quantity
// stepped or set below 1 removes the line.
export function useLineChanges(change: Change, mayRemove: () => boolean = () => true) {
  const removeLine = useCallback(
    (key: string) => {
      if (mayRemove()) change((lines) => withoutLine(lines, key));
    },
    [change, mayRemove],
  );

  const setQty = useCallback(
    (line: EditLine, qty: number) => {
      if (qty < 1) removeLine(line.key);
      else change((lines) => setLineQty(lines, line.key, qty));
    },
    [change, removeLine],
  );

  const step = useCallback(
    (line: EditLine, by: 1 | -1) => {
      if (by < 0 && line.qty <= 1) removeLine(line.key);
      else change((lines) => lines.map((l) => (l.key === line.key ? { ...l, qty: l.qty + by } : l)));
    },
    [change, removeLine],
  );

  // Raises the first line `isSameLine` finds by one, else appends the new line.
  const addLine = useCallback(
    (added: EditLine, isSameLine: (line: EditLine) => boolean) => change((lines) => bumpOrAppend(lines, added, isSameLine)),
    [change],
  );

  return { removeLine, setQty, step, addLine };
}
