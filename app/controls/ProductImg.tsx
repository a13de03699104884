/*
 * Shows a product picture, or a tinted box of the same shape with the logo mark when imgUrl yields
 * no address.
 */
import { Image, StyleSheet, View } from "react-native";

import { T } from "../core/theme";
import { imgUrl } from "./imgUrl";
import { LogoMark } from "./LogoMark";

type Props = {
  path?: string | null;
  size?: number;
  height?: number;
  /**
   * Passed to imgUrl only; it does not set the drawn width.
   */
  width?: number;
  radius?: number;
};

export function ProductImg({ path, size, height = 240, width = 320, radius = 8 }: Props) {
  const url = imgUrl(path, width);
  // With a size the picture is a square, cropped to fill it; without one it spans the parent at
  // the given height and is shown whole.
  const shape = size ? { width: size, height: size, borderRadius: radius } : { width: "100%" as const, height, borderRadius: radius };
  if (url) {
    return <Image testID="product-img" source={{ uri: url }} resizeMode={size ? "cover" : "contain"} style={[styles.picture, shape]} />;
  }
  // The mark scales with the square: size 100 gives a mark 52 wide.
  const markWidth = size ? size * 0.52 : 84;
  return (
    <View testID="product-img-placeholder" style={[styles.placeholder, shape]}>
      <LogoMark size={markWidth} color={T.brand} opacity={0.22} />
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { backgroundColor: T.bg },
  placeholder: { backgroundColor: T.brandSoft, alignItems: "center", justifyContent: "center", overflow: "hidden" },
});
