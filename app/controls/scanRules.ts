// When a read of the camera counts as a scan. A code held in view is read many times a second: reads of
// the same code that follow each other within the burst window are one scan. The window slides with every
// read, so a case left under the camera counts once however long it stays; taking it away for longer than
// the window, or asking for one more, lets the next read count again.

export const BURST_MS = 1500;

export type ScanMemory = {
  /** The last code read, until one more of it is asked for. */
  code: string | null;
  /** When it was last read. */
  seenAt: number;
};

export const FRESH_MEMORY: ScanMemory = { code: null, seenAt: 0 };

/** The code as a read gives it, without surrounding blanks; none when nothing is left. */
export function cleanCode(raw: string): string | null {
  const code = raw.trim();
  return code === "" ? null : code;
}

/** Whether a read counts, and what to remember after it. */
export function takeRead(memory: ScanMemory, code: string, now: number): { counts: boolean; memory: ScanMemory } {
  const isBurst = memory.code === code && now - memory.seenAt < BURST_MS;
  return { counts: !isBurst, memory: { code, seenAt: now } };
}

/** After "再来一个": the next read counts even while the same code is still in view. */
export function oneMore(): ScanMemory {
  return FRESH_MEMORY;
}
