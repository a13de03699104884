import type { RefObject } from "react";
import type { View } from "react-native";

import { paintSignature, type Pen } from "./signatureCanvas";
import { inkBox, type Stroke } from "./signaturePath";

export type SnapshotInput = {
  area: RefObject<View | null>;
  width: number;
  height: number;
  strokes: Stroke[];
};

// A browser cannot photograph the page, so the same marks are painted onto a canvas, at the
// screen's pixel density for a sharp line, cut to the strokes and their margin.
export async function snapshotSignature({ width, height, strokes }: SnapshotInput): Promise<string> {
  const scale = Math.min(Math.max(window.devicePixelRatio || 1, 1), 3);
  const box = inkBox(strokes, width, height);
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(box.width * scale));
  canvas.height = Math.max(1, Math.round(box.height * scale));
  const context = canvas.getContext("2d");
  if (!context) throw new Error("浏览器不支持画布");
  context.scale(scale, scale);
  context.translate(-box.x, -box.y);
  paintSignature(context as unknown as Pen, width, height, strokes);
  return canvas.toDataURL("image/png");
}
