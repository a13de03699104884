/*
 * Checks a bar chart in two layers. The pure geometry functions get plain numbers and are compared
 * with exact coordinates. The component is then rendered and tapped, after a layout event sent by
 * hand, because the test renderer measures nothing and the bars wait for a size.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";

import { BarChart } from "../../controls/BarChart";
import { barPath, chartGeometry, labelShown, niceMax } from "../../controls/barChartGeometry";

const shownLabels = (n: number) => Array.from({ length: n }, (_, i) => i).filter((i) => labelShown(i, n));

describe("the chart's scale", () => {
  // The top rises to a round step, so 2300 gives 2500, while an exact 1000 stays. Zero, negative
  // and NaN input give 1, which keeps a division by the top finite.
  it.each([
    [7, 10],
    [120, 200],
    [2300, 2500],
    [1000, 1000],
    [0.3, 0.5],
    [0, 1],
    [-5, 1],
    [Number.NaN, 1],
  ])("niceMax(%p) is %p", (v, top) => {
    expect(niceMax(v)).toBeCloseTo(top, 10);
  });

  it("draws no bar for zeros and a full plot of grid lines", () => {
    const g = chartGeometry([0, 0, 0], 300, 150, false);
    expect(g.scaleTop).toBe(1);
    expect(g.bars).toEqual([null, null, null]);
    // The plot spans y 8 to 130, a height of 122, with the middle line at 130 - 61 = 69.
    expect(g.grid.map((line) => line.y)).toEqual([130, 69, 8]);
  });

  it("sizes bars against the scale top, never thinner than 2 units", () => {
    const g = chartGeometry([0, 7, 0], 300, 150, true);
    expect(g.scaleTop).toBe(10);
    expect(g.left).toBe(42);
    expect(g.bars[1]?.h).toBeCloseTo(0.7 * 122);
    const tiny = chartGeometry([0.01, 1000], 300, 150, false);
    expect(tiny.bars[0]?.h).toBe(2);
    expect(tiny.bars[0]?.r).toBe(2);
  });

  it("rounds narrow bars by half their width and keeps them at most 34 wide", () => {
    const narrow = chartGeometry(Array(40).fill(5), 300, 150, false);
    // Forty bars share 292 units, which leaves 7.3 for each bar and its gap.
    expect(narrow.bars[0]?.w).toBeLessThan(8);
    expect(narrow.bars[0]?.r).toBeCloseTo((narrow.bars[0]?.w ?? 0) / 2);
    const wide = chartGeometry([5], 300, 150, false);
    expect(wide.bars[0]).toMatchObject({ w: 34, x: 4 + (292 - 34) / 2 });
  });

  it("outlines a bar with round top corners and a square bottom", () => {
    // A radius of 4 is half the width of 8, so both top curves meet at x 14.
    expect(barPath(10, 20, 8, 30, 4)).toBe("M10 50 L10 24 Q10 20 14 20 L14 20 Q18 20 18 24 L18 50 Z");
  });
});

describe("the chart's labels", () => {
  // The last index keeps its label: with 14 bars the stride is 3, and 12 gives way to 13.
  it.each([
    [7, [0, 1, 2, 3, 4, 5, 6]],
    [12, [0, 2, 4, 6, 8, 10, 11]],
    [14, [0, 3, 6, 9, 13]],
    [30, [0, 5, 10, 15, 20, 25, 29]],
  ])("with %i bars shows %p", (n, expected) => {
    expect(shownLabels(n)).toEqual(expected);
  });
});

describe("tapping bars", () => {
  // The selection comes in through props, so this wrapper has to feed onSelect back into selected.
  function Chart() {
    const [selected, setSelected] = useState<number | null>(null);
    return <BarChart values={[1, 2, 3]} labels={["a", "b", "c"]} selected={selected} onSelect={setSelected} />;
  }

  it("draws after layout, selects a bar and clears it on a second tap", () => {
    render(<Chart />);
    expect(screen.queryByTestId("bar-0")).toBeNull();
    fireEvent(screen.getByTestId("bar-chart"), "layout", { nativeEvent: { layout: { width: 300, height: 150 } } });
    fireEvent.press(screen.getByTestId("bar-1"));
    expect(screen.getByTestId("bar-1")).toBeSelected();
    fireEvent.press(screen.getByTestId("bar-1"));
    expect(screen.getByTestId("bar-1")).not.toBeSelected();
  });

  it("offers no taps without a handler", () => {
    render(<BarChart values={[1]} labels={["a"]} />);
    fireEvent(screen.getByTestId("bar-chart"), "layout", { nativeEvent: { layout: { width: 300, height: 150 } } });
    expect(screen.queryByTestId("bar-0")).toBeNull();
  });
});
