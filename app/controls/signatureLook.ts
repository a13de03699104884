import { SIGN } from "../core/theme";

// How the pad is drawn; the browser's snapshot paints the same marks onto its canvas.
export const INK = { color: SIGN.ink, width: 2.6 } as const;
export const PAPER = SIGN.paper;
export const SIGN_LINE = { color: SIGN.line, width: 1.5, inset: 28, fromBottom: 0.28 } as const;
export const CROSS = { color: SIGN.cross, left: 22, size: 18 } as const;

export const signLineY = (height: number) => height * (1 - SIGN_LINE.fromBottom);
