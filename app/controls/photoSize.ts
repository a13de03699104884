export const LONGEST_SIDE = 1280;

export type Resize = { width: number } | { height: number };

// How a photo is scaled before encoding: kept when its longer side already fits, otherwise the
// longer side (the width for a square or an image of unknown size) becomes 1280.
export function photoResize(width: number, height: number): Resize | null {
  if (width > 0 && height > 0 && Math.max(width, height) <= LONGEST_SIDE) return null;
  return width >= height ? { width: LONGEST_SIDE } : { height: LONGEST_SIDE };
}
