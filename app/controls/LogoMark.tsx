import Svg, { Polygon, Rect } from "./svg";

import { T } from "../core/theme";

type Props = { size?: number; color?: string; opacity?: number };

// The "K" of the app icon: a rounded upright bar and the two diagonal strokes meeting at the waist.
// The mark is 1.08 times as high as wide, like the icon artwork.
export function LogoMark({ size = 24, color = T.brand, opacity = 1 }: Props) {
  return (
    <Svg width={size} height={size * 1.08} viewBox="0 0 100 109" opacity={opacity} testID="logo-mark">
      <Rect x={0} y={0} width={23} height={109} rx={2.2} fill={color} />
      <Polygon points="70.8,0 97.9,0 60,47.9 100,109 72.9,109 39.6,58.3 27.1,56.3" fill={color} />
    </Svg>
  );
}
