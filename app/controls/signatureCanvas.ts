/*
 * Paints a signature onto a 2D canvas with the pad's own colours and measures. Each layer covers
 * the one before, so the paper comes first and the ink last. Nothing is scaled here: strokes must
 * be in the same units as width and height.
 */
import { strokeSegments, type Stroke } from "./signaturePath";
import { CROSS, INK, PAPER, SIGN_LINE, signLineY } from "./signatureLook";

// The part of a 2D canvas context the signature needs.
export type Pen = {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  font: string;
  textBaseline: string;
  fillRect: (x: number, y: number, w: number, h: number) => void;
  fillText: (text: string, x: number, y: number) => void;
  beginPath: () => void;
  moveTo: (x: number, y: number) => void;
  lineTo: (x: number, y: number) => void;
  quadraticCurveTo: (cx: number, cy: number, x: number, y: number) => void;
  stroke: () => void;
};

// Paints what the pad shows once ink exists: paper, signing line, "×" and every stroke.
export function paintSignature(pen: Pen, width: number, height: number, strokes: Stroke[]): void {
  pen.fillStyle = PAPER;
  pen.fillRect(0, 0, width, height);

  const lineY = signLineY(height);
  pen.strokeStyle = SIGN_LINE.color;
  pen.lineWidth = SIGN_LINE.width;
  pen.beginPath();
  pen.moveTo(SIGN_LINE.inset, lineY);
  pen.lineTo(width - SIGN_LINE.inset, lineY);
  pen.stroke();

  pen.fillStyle = CROSS.color;
  pen.font = `${CROSS.size}px sans-serif`;
  pen.textBaseline = "bottom";
  // With the "bottom" baseline, y is the lower edge of the text, so a line at 200 puts the cross's
  // lower edge at 198.
  pen.fillText("×", CROSS.left, lineY - 2);

  pen.strokeStyle = INK.color;
  pen.lineWidth = INK.width;
  pen.lineCap = "round";
  pen.lineJoin = "round";
  for (const stroke of strokes) {
    // Starts a fresh path; otherwise each stroke call would paint all earlier strokes again.
    pen.beginPath();
    for (const s of strokeSegments(stroke)) {
      // A dot becomes a line of 0.1 each way, because a canvas paints nothing for a zero-length
      // line; the round caps make it a spot.
      if (s.kind === "move") pen.moveTo(s.x, s.y);
      else if (s.kind === "dot") pen.lineTo(s.x + 0.1, s.y + 0.1);
      else if (s.kind === "curve") pen.quadraticCurveTo(s.cx, s.cy, s.x, s.y);
      else pen.lineTo(s.x, s.y);
    }
    pen.stroke();
  }
}
