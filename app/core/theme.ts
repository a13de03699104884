// Colour, shape and font tokens shared by every screen.
export const T = {
  bg: "#f7f8fa",
  card: "#ffffff",
  ink: "#111318",
  ink2: "#475569",
  mute: "#94a3b8",
  line: "#ededed",
  brand: "#0050FF",
  brandDark: "#0040cc",
  brandSoft: "#ebf1ff",
  brandMid: "#b8ccff",
  accent: "#d97706",
  accentSoft: "#fef3c7",
  danger: "#dc2626",
  dangerSoft: "#fee2e2",
  ok: "#16a34a",
  okSoft: "#dcfce7",
  warn: "#d97706",
  warnSoft: "#fef3c7",
  radius: 12,
} as const;

// Font family names as loaded at start.
export const F = {
  semi: "Manrope-SemiBold",
  bold: "Manrope-Bold",
  xbold: "Manrope-ExtraBold",
} as const;
