import { createElement, type ReactNode } from "react";
import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";

// A browser draws SVG itself: the few shapes the app uses map straight onto the page's elements, with
// the same attribute names, which keeps the vector library out of the web bundle.
type ShapeProps = { children?: ReactNode; testID?: string; style?: StyleProp<ViewStyle>; [attribute: string]: unknown };

function shape(tag: string) {
  function Shape({ children, testID, style, ...attributes }: ShapeProps) {
    const props: Record<string, unknown> = { ...attributes };
    if (testID) props["data-testid"] = testID;
    if (style) props.style = StyleSheet.flatten(style);
    return createElement(tag, props, children);
  }
  Shape.displayName = `svg:${tag}`;
  return Shape;
}

const Svg = shape("svg");
export default Svg;
export const Line = shape("line");
export const Path = shape("path");
export const Polygon = shape("polygon");
export const Rect = shape("rect");
export const Text = shape("text");
