/*
 * Renders Card and StatusChip and reads back their roles and styles. Styles are flattened first,
 * since a style prop may be an array whose later entries win, and the checks need the final
 * values.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet, Text } from "react-native";

import { Card } from "../../controls/Card";
import { StatusChip } from "../../controls/StatusChip";
import { TONE } from "../../core/theme";

describe("Card", () => {
  it("is one named button when it can be pressed, and a plain box otherwise", () => {
    const onPress = jest.fn();
    render(
      <>
        <Card accessibilityRole="button" accessibilityLabel="PO-1" onPress={onPress}>
          <Text>inside</Text>
        </Card>
        <Card testID="box" padding={0}>
          <Text>still</Text>
        </Card>
      </>,
    );
    fireEvent.press(screen.getByRole("button", { name: "PO-1" }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The second card has no onPress and must not be announced as a button.
    expect(screen.getAllByRole("button")).toHaveLength(1);
    // A padding of 0 has to be kept as given and not be taken for a missing value.
    expect(StyleSheet.flatten(screen.getByTestId("box").props.style)).toMatchObject({ padding: 0, borderWidth: 1 });
  });
});

describe("StatusChip", () => {
  it("draws its label in the tone's colours", () => {
    render(<StatusChip label="已逾期" tone={TONE.failed} size="small" />);
    const label = screen.getByText("已逾期");
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({ color: "#b42318", fontSize: 11 });
  });
});
