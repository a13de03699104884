import { render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { T } from "../../core/theme";
import { Timeline } from "../../screens/orders/Timeline";

const steps = ["Placed", "Confirmed", "Packed", "Shipped", "Delivered"].map((label) => ({ label }));

describe("the progress line", () => {
  it.each([
    [0, ["transparent", T.line, T.line, T.line, T.line]],
    [2, ["transparent", T.brand, T.brand, T.line, T.line]],
    [4, ["transparent", T.brand, T.brand, T.brand, T.brand]],
  ])("at step %i colours the line into each reached step only", (current, colours) => {
    render(<Timeline steps={steps} current={current} />);
    const links = screen.getAllByTestId("step-link").map((link) => StyleSheet.flatten(link.props.style).backgroundColor);
    expect(links).toEqual(colours);
  });
});
