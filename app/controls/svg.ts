// The vector shapes the app draws (logo, bar charts, signature strokes). The browser build draws them
// with the page's own SVG elements instead (svg.web.tsx).
export { default, Line, Path, Polygon, Rect, Text } from "react-native-svg";
