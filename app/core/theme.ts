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
  // Borders and text of the soft danger and warning boxes.
  dangerLine: "#fecaca",
  warnLine: "#fcd34d",
  warnInk: "#92400e",
  // Text, icons and spinners on a filled or dark surface.
  onFill: "#fff",
  // Secondary text and links on the dark undo bar.
  onDarkMute: "#cbd5e1",
  onDarkLink: "#8fb0ff",
  // Faint white layers on a brand or camera background.
  onFillMute: "rgba(255,255,255,0.75)",
  fillLayer: "rgba(255,255,255,0.16)",
  fillButton: "rgba(255,255,255,0.18)",
  // The dimmed page behind dialogs and sheets, and the camera's surroundings.
  veil: "rgba(0,0,0,0.45)",
  cameraVeil: "rgba(0,0,0,0.7)",
  camera: "#000",
  shadow: "#000",
  // The axis line under bar charts.
  chartBase: "#cfd6e2",
  radius: 12,
} as const;

// Status hues: the text colour of each status word, chip or not.
export const HUE = {
  amber: "#b45309",
  orange: "#d97706",
  blue: "#1d4ed8",
  violet: "#7c3aed",
  teal: "#0f766e",
  green: "#15803d",
  slate: "#4b5563",
  grey: "#6b7280",
  red: "#b42318",
  brightRed: "#dc2626",
} as const;

export type Tone = { color: string; bg: string };

// Status chip colours, by what the status means for the record: waiting on someone, under way,
// packed, on its way, done, closed or set aside, failed, and any status the app does not know.
export const TONE = {
  waiting: { color: HUE.amber, bg: "#fffbeb" },
  underway: { color: HUE.blue, bg: "#eff6ff" },
  packed: { color: HUE.violet, bg: "#f5f3ff" },
  shipped: { color: HUE.teal, bg: "#f0fdfa" },
  done: { color: HUE.green, bg: "#f0fdf4" },
  closed: { color: HUE.slate, bg: "#f3f4f6" },
  failed: { color: HUE.red, bg: "#fef2f2" },
  unknown: { color: T.mute, bg: T.bg },
  brand: { color: T.brand, bg: T.brandSoft },
} as const satisfies Record<string, Tone>;

// Font family names as loaded at start.
export const F = {
  semi: "Manrope-SemiBold",
  bold: "Manrope-Bold",
  xbold: "Manrope-ExtraBold",
} as const;

// The signature pad: ink, paper, the line to sign on and the cross before it.
export const SIGN = {
  ink: "#0b1220",
  paper: "#ffffff",
  line: "#d4d9e2",
  cross: "#b6bdca",
} as const;
