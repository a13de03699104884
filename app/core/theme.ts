// Colour, shape and font tokens shared by every screen. Every colour used for text reaches 4.5:1 against
// the page, the cards and its own soft background, so muted, warning, danger and positive texts stay readable.
export const T = {
  bg: "#f7f8fa",
  card: "#ffffff",
  ink: "#111318",
  ink2: "#475569",
  mute: "#5f6e84",
  line: "#ededed",
  brand: "#0050FF",
  brandDark: "#0040cc",
  brandSoft: "#ebf1ff",
  brandMid: "#b8ccff",
  accent: "#b45309",
  accentSoft: "#fef3c7",
  danger: "#b91c1c",
  dangerSoft: "#fee2e2",
  ok: "#15803d",
  okSoft: "#dcfce7",
  warn: "#b45309",
  warnSoft: "#fef3c7",
  radius: 12,
} as const;

export type Tone = { color: string; bg: string };

// Status chip colours, by what the status means for the record: waiting on someone, under way,
// packed, on its way, done, closed or set aside, failed, and any status the app does not know.
export const TONE = {
  waiting: { color: "#b45309", bg: "#fffbeb" },
  underway: { color: "#1d4ed8", bg: "#eff6ff" },
  packed: { color: "#7c3aed", bg: "#f5f3ff" },
  shipped: { color: "#0f766e", bg: "#f0fdfa" },
  done: { color: "#15803d", bg: "#f0fdf4" },
  closed: { color: "#4b5563", bg: "#f3f4f6" },
  failed: { color: "#b42318", bg: "#fef2f2" },
  unknown: { color: T.mute, bg: T.bg },
  brand: { color: T.brand, bg: T.brandSoft },
} as const satisfies Record<string, Tone>;

// Font family names as loaded at start.
export const F = {
  semi: "Manrope-SemiBold",
  bold: "Manrope-Bold",
  xbold: "Manrope-ExtraBold",
} as const;
