// How the pad is drawn; the browser's snapshot paints the same marks onto its canvas.
export const INK = { color: "#0b1220", width: 2.6 } as const;
export const PAPER = "#ffffff";
export const SIGN_LINE = { color: "#d4d9e2", width: 1.5, inset: 28, fromBottom: 0.28 } as const;
export const CROSS = { color: "#b6bdca", left: 22, size: 18 } as const;

export const signLineY = (height: number) => height * (1 - SIGN_LINE.fromBottom);
