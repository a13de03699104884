import type { RefObject } from "react";
import type { View } from "react-native";
import { captureRef } from "react-native-view-shot";

import type { Stroke } from "./signaturePath";

export type SnapshotInput = {
  area: RefObject<View | null>;
  width: number;
  height: number;
  strokes: Stroke[];
};

// The drawing area as displayed (paper, signing line, mark and ink), as a PNG data URL.
export function snapshotSignature({ area }: SnapshotInput): Promise<string> {
  return captureRef(area, { format: "png", quality: 1, result: "data-uri" });
}
