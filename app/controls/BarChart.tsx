/*
 * Draws a bar chart in SVG that fills its parent's width. The width comes from the layout event
 * and goes with the values into chartGeometry, whose grid, bars and slot place everything drawn.
 * When the caller wants taps, clear pressables lie over the drawing, one per value, each as wide
 * as its slot and as high as the chart, so a short or undrawn bar can still be tapped.
 */
import { useState } from "react";
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from "react-native";
import Svg, { Line, Path, Text as SvgText } from "./svg";

import { T } from "../core/theme";
import { barPath, chartGeometry, labelShown } from "./barChartGeometry";
import { chosenState } from "./SelectChip";

type Props = {
  values: number[];
  labels: string[];
  height?: number;
  color?: string;
  /**
   * Held by the caller; the chart only reports taps, so the highlight moves once a new value comes
   * back in.
   */
  selected?: number | null;
  // Called with the tapped bar, or with null when the selected one is tapped again.
  onSelect?: (index: number | null) => void;
  // Formats the y-axis labels; without it the chart has none.
  yFormat?: (value: number) => string;
};

export function BarChart({ values, labels, height = 150, color = T.brand, selected = null, onSelect, yFormat }: Props) {
  // Stays 0 until the first layout event, so the first render is an empty box of the full height,
  // there to be measured.
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const n = values.length;
  const isDrawn = width > 0 && n > 0;
  // Runs on each render, even with width 0 or no values, because isDrawn is tested only in the
  // markup.
  const g = chartGeometry(values, width, height, yFormat !== undefined);
  // An index outside the values dims nothing: with 5 values, selected 2 draws the other bars at
  // 0.35 opacity, while selected 7 leaves them all at 1.
  const hasSelection = selected !== null && selected >= 0 && selected < n;

  return (
    <View style={{ height }} onLayout={onLayout} testID="bar-chart">
      {isDrawn ? (
        <>
          <Svg width={width} height={height}>
            {g.grid.map(({ fraction, y }) => (
              <Line
                key={`grid-${fraction}`}
                x1={g.left}
                x2={g.right}
                y1={y}
                y2={y}
                strokeWidth={1}
                stroke={fraction === 0 ? T.chartBase : T.line}
                strokeDasharray={fraction === 0 ? undefined : "3 4"}
              />
            ))}
            {yFormat
              ? g.grid.map(({ fraction, y }) => (
                  <SvgText key={`y-${fraction}`} x={g.left - 6} y={y + 3.5} fontSize={9.5} fill={T.mute} textAnchor="end">
                    {yFormat(g.scaleTop * fraction)}
                  </SvgText>
                ))
              : null}
            {g.bars.map((bar, i) =>
              bar ? (
                <Path key={`bar-${i}`} d={barPath(bar.x, bar.y, bar.w, bar.h, bar.r)} fill={color} opacity={hasSelection && selected !== i ? 0.35 : 1} />
              ) : null,
            )}
            {labels.slice(0, n).map((label, i) =>
              labelShown(i, n) ? (
                <SvgText
                  key={`label-${i}`}
                  x={g.left + i * g.slot + g.slot / 2}
                  y={height - 5}
                  fontSize={9.5}
                  textAnchor="middle"
                  fontWeight={selected === i ? "bold" : "normal"}
                  fill={selected === i ? T.ink : T.mute}
                >
                  {label}
                </SvgText>
              ) : null,
            )}
          </Svg>
          {onSelect
            ? values.map((_, i) => (
                <Pressable
                  key={`tap-${i}`}
                  testID={`bar-${i}`}
                  {...chosenState(selected === i)}
                  accessibilityLabel={labels[i] ?? String(i + 1)}
                  onPress={() => onSelect(selected === i ? null : i)}
                  style={[styles.tap, { left: g.left + i * g.slot, width: g.slot, height }]}
                />
              ))
            : null}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tap: { position: "absolute", top: 0 },
});
