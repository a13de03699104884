// When a read of the camera counts as a scan. A code held in view is read many times a second: reads of
// the same code that follow each other within the burst window are one scan. The window slides with every
// read, so a case left under the camera counts once however long it stays; taking it away for longer than
// the window, or asking for one more, lets the next read count again. Each code keeps its own window: a
// label with two codes (the EAN-13 and the SKU's QR) or two labels in view are read in turn, and neither
// counts again while it stays in view.

export const BURST_MS = 1500;

export type ScanMemory = {
  /** When each code was last read, for the codes read within the window. */
  seen: ReadonlyMap<string, number>;
};

export const FRESH_MEMORY: ScanMemory = { seen: new Map() };

/** The code as a read gives it, without surrounding blanks; none when nothing is left. */
export function cleanCode(raw: string): string | null {
  const code = raw.trim();
  return code === "" ? null : code;
}

/** Whether a read counts, and what to remember after it. */
export function takeRead(memory: ScanMemory, code: string, now: number): { counts: boolean; memory: ScanMemory } {
  const last = memory.seen.get(code);
  const isBurst = last !== undefined && now - last < BURST_MS;
  return { counts: !isBurst, memory: remember(memory, code, now) };
}

/** The memory with the code read now; codes out of the window are forgotten. */
export function remember(memory: ScanMemory, code: string, now: number): ScanMemory {
  const seen = new Map<string, number>();
  for (const [other, at] of memory.seen) if (now - at < BURST_MS) seen.set(other, at);
  seen.set(code, now);
  return { seen };
}

/** After "再来一个": the next read counts even while the same code is still in view. */
export function oneMore(): ScanMemory {
  return FRESH_MEMORY;
}
