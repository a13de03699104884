/*
 * Tests the conversion between date texts and Date objects, then the field that opens the Android
 * date picker with them. The picker never appears: the tests read the options passed to its open
 * function and call the callbacks in them as the system would.
 */
import { DateTimePickerAndroid } from "@react-native-community/datetimepicker";
import { fireEvent, render, screen } from "@testing-library/react-native";

import { DateField, dateToYmd, ymdToDate } from "../../controls/DateField";

describe("date texts", () => {
  // Noon is far enough from midnight that a clock change of an hour cannot move the calendar day.
  // The first two dates are such change days in North America.
  it.each(["2024-03-10", "2024-11-03", "2024-02-29", "1999-12-31"])("%s survives the round trip", (text) => {
    const date = ymdToDate(text);
    expect(date.getHours()).toBe(12);
    expect(dateToYmd(date)).toBe(text);
  });

  it("pads month and day", () => {
    // Late evening shows that local date parts are read; in a zone behind UTC, the UTC parts would
    // already say 6 January.
    expect(dateToYmd(new Date(2025, 0, 5, 23, 59))).toBe("2025-01-05");
  });
});

describe("the date field", () => {
  const open = jest.mocked(DateTimePickerAndroid.open);
  // The tests read the first recorded call, so calls from an earlier case must be dropped.
  beforeEach(() => open.mockClear());

  it.each([
    [true, "确定", "取消"],
    [false, "OK", "Cancel"],
  ])("opens the system picker within its bounds (Chinese %p)", (zh, okLabel, cancelLabel) => {
    const onChange = jest.fn();
    render(<DateField label="开始日期" value="2025-03-10" min="2025-01-01" max="2025-03-15" zh={zh} onChange={onChange} />);
    expect(screen.getByText("2025-03-10")).toBeTruthy();
    fireEvent.press(screen.getByRole("button"));
    const options = open.mock.calls[0][0];
    expect(options).toMatchObject({ mode: "date", positiveButton: { label: okLabel }, negativeButton: { label: cancelLabel } });
    expect(dateToYmd(options.value)).toBe("2025-03-10");
    expect(dateToYmd(options.minimumDate!)).toBe("2025-01-01");
    expect(dateToYmd(options.maximumDate!)).toBe("2025-03-15");

    options.onDismiss?.();
    expect(onChange).not.toHaveBeenCalled();
    // Month 1 is February here, and the picked Date reaches onChange as a text.
    options.onValueChange?.({ nativeEvent: { timestamp: 0, utcOffset: 0 } }, new Date(2025, 1, 3, 0, 0));
    expect(onChange).toHaveBeenCalledWith("2025-02-03");
  });

  it("leaves out bounds that are not given", () => {
    render(<DateField label="To" value="2025-03-10" onChange={jest.fn()} />);
    fireEvent.press(screen.getByRole("button"));
    // Without the zh prop the buttons are labelled in Chinese.
    expect(open.mock.calls[0][0]).toMatchObject({ minimumDate: undefined, maximumDate: undefined, positiveButton: { label: "确定" } });
  });
});
