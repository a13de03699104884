/*
 * Renders a five-step progress line at its start, middle and end and compares the background
 * colours of the two line halves around each step.
 */
import { render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { T } from "../../core/theme";
import { Timeline } from "../../screens/orders/Timeline";

const steps = ["Placed", "Confirmed", "Packed", "Shipped", "Delivered"].map((label) => ({ label }));
const NONE = "transparent";

/**
 * Styles may be nested arrays, so they are flattened before the colour is read.
 */
const colours = (testID: string) => screen.getAllByTestId(testID).map((half) => StyleSheet.flatten(half.props.style).backgroundColor);

describe("the progress line", () => {
  // At step 2 the incoming halves of steps 1 and 2 are coloured, and step 0 has none.
  it.each([
    [0, [NONE, T.line, T.line, T.line, T.line]],
    [2, [NONE, T.brand, T.brand, T.line, T.line]],
    [4, [NONE, T.brand, T.brand, T.brand, T.brand]],
  ])("at step %i colours the line into each reached step only, from the step before", (current, into) => {
    render(<Timeline steps={steps} current={current} />);
    expect(colours("line-in")).toEqual(into);
    // The half leaving a step is the start of the line into the next one; none leaves the last.
    expect(colours("line-out")).toEqual([...into.slice(1), NONE]);
  });
});
