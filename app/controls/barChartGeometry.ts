// The numbers behind BarChart: scale, bar boxes, grid lines and which labels fit.

export type BarBox = { x: number; y: number; w: number; h: number; r: number };

export type ChartGeometry = {
  left: number;
  right: number;
  top: number;
  baseline: number;
  scaleTop: number;
  slot: number;
  // One entry per value; none for a value of 0.
  bars: (BarBox | null)[];
  // Grid lines from the baseline up, at fractions 0, 0.5 and 1 of the plot height.
  grid: { fraction: number; y: number }[];
};

const PLOT_TOP = 8;
const GRID_FRACTIONS = [0, 0.5, 1];

// The scale top: the first of 1, 2, 2.5, 5 and 10 times the power of ten below v that reaches v.
export function niceMax(v: number): number {
  if (!(v > 0)) return 1;
  let p = 10 ** Math.floor(Math.log10(v));
  // Guards against the logarithm landing a hair off a whole power.
  if (p > v) p /= 10;
  else if (p * 10 <= v) p *= 10;
  return [1, 2, 2.5, 5, 10].map((k) => k * p).find((candidate) => candidate >= v) ?? 10 * p;
}

// One bar with rounded top corners and square bottom ones; r is clamped as the bar allows.
export function barPath(x: number, y: number, w: number, h: number, r = Math.min(4, w / 2, h)): string {
  return [
    `M${x} ${y + h}`,
    `L${x} ${y + r}`,
    `Q${x} ${y} ${x + r} ${y}`,
    `L${x + w - r} ${y}`,
    `Q${x + w} ${y} ${x + w} ${y + r}`,
    `L${x + w} ${y + h}`,
    "Z",
  ].join(" ");
}

const countable = (v: number) => (Number.isFinite(v) && v > 0 ? v : 0);

export function chartGeometry(values: number[], width: number, height: number, hasYAxis: boolean): ChartGeometry {
  const left = hasYAxis ? 42 : 4;
  const right = Math.max(width - 4, left + 1);
  const baseline = height - 20;
  const plot = baseline - PLOT_TOP;
  const scaleTop = niceMax(Math.max(0, ...values.map(countable)));
  const slot = (right - left) / Math.max(values.length, 1);
  const w = Math.min(34, Math.max(2, slot * 0.64));
  const bars = values.map((raw, i) => {
    const v = countable(raw);
    if (v === 0) return null;
    const h = Math.max(2, (v / scaleTop) * plot);
    return { x: left + i * slot + (slot - w) / 2, y: baseline - h, w, h, r: Math.min(4, w / 2, h) };
  });
  const grid = GRID_FRACTIONS.map((fraction) => ({ fraction, y: baseline - fraction * plot }));
  return { left, right, top: PLOT_TOP, baseline, scaleTop, slot, bars, grid };
}

// Sparse labels: every one up to 7 bars, else every s-th, and always the last, dropping one that
// would crowd the last.
export function labelShown(i: number, n: number): boolean {
  const step = n <= 7 ? 1 : Math.ceil(n / 6);
  if (i === n - 1) return true;
  return i % step === 0 && n - 1 - i >= step / 2;
}
