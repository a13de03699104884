export type Point = { x: number; y: number };
export type Stroke = Point[];

// Points closer than this (horizontal plus vertical distance) to the last kept one are jitter.
export const MIN_MOVE = 1.5;
// Shorter signatures are refused.
export const MIN_INK = 40;

export type Segment =
  | { kind: "move"; x: number; y: number }
  | { kind: "dot"; x: number; y: number }
  | { kind: "curve"; cx: number; cy: number; x: number; y: number }
  | { kind: "line"; x: number; y: number };

const tenth = (v: number) => Math.round(v * 10) / 10;
// Shortest decimal form; a rounded -0 reads as 0.
const num = (v: number) => String(tenth(v) + 0);

export function keepsPoint(last: Point | undefined, next: Point): boolean {
  if (!last) return true;
  return Math.abs(next.x - last.x) + Math.abs(next.y - last.y) >= MIN_MOVE;
}

// The drawing commands of one stroke, coordinates rounded to a tenth. The SVG path and the canvas
// of the browser's snapshot both replay these, so they draw the same line.
export function strokeSegments(stroke: Stroke): Segment[] {
  if (stroke.length === 0) return [];
  const first = stroke[0];
  const start: Segment = { kind: "move", x: tenth(first.x), y: tenth(first.y) };
  // A tap: a tiny line so the rounded cap leaves a visible dot.
  if (stroke.length === 1) return [start, { kind: "dot", x: start.x, y: start.y }];
  const out: Segment[] = [start];
  for (let i = 1; i < stroke.length - 1; i += 1) {
    const p = stroke[i];
    const q = stroke[i + 1];
    out.push({ kind: "curve", cx: tenth(p.x), cy: tenth(p.y), x: tenth((p.x + q.x) / 2), y: tenth((p.y + q.y) / 2) });
  }
  const last = stroke[stroke.length - 1];
  out.push({ kind: "line", x: tenth(last.x), y: tenth(last.y) });
  return out;
}

function segmentText(s: Segment): string {
  switch (s.kind) {
    case "move":
      return `M${num(s.x)} ${num(s.y)}`;
    case "dot":
      return "l0.1 0.1";
    case "curve":
      return `Q${num(s.cx)} ${num(s.cy)} ${num(s.x)} ${num(s.y)}`;
    case "line":
      return `L${num(s.x)} ${num(s.y)}`;
  }
}

export function toPath(stroke: Stroke): string {
  return strokeSegments(stroke).map(segmentText).join(" ");
}

export function inkLength(strokes: Stroke[]): number {
  let total = 0;
  for (const stroke of strokes) {
    for (let i = 1; i < stroke.length; i += 1) {
      total += Math.hypot(stroke[i].x - stroke[i - 1].x, stroke[i].y - stroke[i - 1].y);
    }
  }
  return total;
}

export type Box = { x: number; y: number; width: number; height: number };

// Room left around the strokes in the exported picture.
export const CROP_MARGIN = 16;

// The part of the pad the strokes cover, with a margin, inside the pad. The exported picture is cut to
// it, so a signature shown in a small frame fills that frame instead of floating in empty paper.
export function inkBox(strokes: Stroke[], width: number, height: number, margin = CROP_MARGIN): Box {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const stroke of strokes) {
    for (const p of stroke) {
      left = Math.min(left, p.x);
      top = Math.min(top, p.y);
      right = Math.max(right, p.x);
      bottom = Math.max(bottom, p.y);
    }
  }
  if (left > right) return { x: 0, y: 0, width, height };
  const x = Math.max(0, Math.floor(left - margin));
  const y = Math.max(0, Math.floor(top - margin));
  const x2 = Math.min(width, Math.ceil(right + margin));
  const y2 = Math.min(height, Math.ceil(bottom + margin));
  return { x, y, width: Math.max(1, x2 - x), height: Math.max(1, y2 - y) };
}
