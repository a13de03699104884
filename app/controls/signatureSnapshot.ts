import { ImageManipulator, SaveFormat } from "expo-image-manipulator";
import type { RefObject } from "react";
import type { View } from "react-native";
import { captureRef } from "react-native-view-shot";

import { inkBox, type Stroke } from "./signaturePath";

export type SnapshotInput = {
  area: RefObject<View | null>;
  width: number;
  height: number;
  strokes: Stroke[];
};

// The drawing area as displayed (paper, signing line, mark and ink), cut to the strokes and their
// margin, as a PNG data URL. The capture is in device pixels, so the cut is scaled to them.
export async function snapshotSignature({ area, width, height, strokes }: SnapshotInput): Promise<string> {
  const uri = await captureRef(area, { format: "png", quality: 1, result: "data-uri" });
  // Anything but a PNG is the pad's to refuse.
  if (typeof uri !== "string" || !uri.startsWith("data:image/png")) return uri;
  const whole = await ImageManipulator.manipulate(uri).renderAsync();
  const scale = width > 0 ? whole.width / width : 1;
  const box = inkBox(strokes, width, height);
  const originX = Math.round(box.x * scale);
  const originY = Math.round(box.y * scale);
  const cropped = await ImageManipulator.manipulate(uri)
    .crop({
      originX,
      originY,
      width: Math.max(1, Math.min(whole.width - originX, Math.round(box.width * scale))),
      height: Math.max(1, Math.min(whole.height - originY, Math.round(box.height * scale))),
    })
    .renderAsync();
  const saved = await cropped.saveAsync({ format: SaveFormat.PNG, base64: true });
  if (!saved.base64) throw new Error("签名图片生成失败");
  return `data:image/png;base64,${saved.base64}`;
}
