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

// Font family names as loaded at start.
export const F = {
  semi: "Manrope-SemiBold",
  bold: "Manrope-Bold",
  xbold: "Manrope-ExtraBold",
} as const;
