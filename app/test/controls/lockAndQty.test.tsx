/*
 * Covers the per-key lock, the quantity text with its prompt, and the prompt hook by itself. The
 * lock tests hold an action open with a deferred promise, so the time between start and end can be
 * inspected. The prompt hands over its text untouched; the rules for turning text into a number
 * are checked on QtyText.
 */
import { act, fireEvent, render, renderHook, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { QtyText } from "../../controls/QtyText";
import { useLock } from "../../controls/useLock";
import { usePrompt } from "../../controls/usePrompt";

/**
 * A promise runs its executor at once, so resolve and reject are set by the time they are
 * returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("useLock", () => {
  it("drops a second run of a held key and releases it when the action ends", async () => {
    const { result } = renderHook(() => useLock());
    const pending = deferred<string>();
    const action = jest.fn(() => pending.promise);

    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    // Both runs start in one act with no render between them. A lock kept just in rendered state
    // would still look free to the second run, so the key has to be held immediately.
    act(() => {
      first = result.current.run("p1", action);
      second = result.current.run("p1", action);
    });
    expect(action).toHaveBeenCalledTimes(1);
    // The dropped run resolves with undefined at once and does not wait for the first, which is
    // still pending here.
    await expect(second).resolves.toBeUndefined();
    expect(result.current.has("p1")).toBe(true);

    // The async act lets the release and its render finish before has is read.
    await act(async () => pending.resolve("done"));
    await expect(first).resolves.toBe("done");
    expect(result.current.has("p1")).toBe(false);
  });

  it("releases the key after a failure and lets other keys run meanwhile", async () => {
    const { result } = renderHook(() => useLock());
    const failing = deferred<void>();
    let run!: Promise<unknown>;
    act(() => {
      run = result.current.run("save", () => failing.promise);
    });
    const other = jest.fn(async () => "other");
    // The key "save" is still held at this point, which shows that keys do not block each other.
    await act(async () => {
      await expect(result.current.run("p2", other)).resolves.toBe("other");
    });

    await act(async () => {
      failing.reject(new Error("boom"));
      // The failure is passed on to the caller as well as freeing the key, so callers still have
      // to handle it.
      await expect(run).rejects.toThrow("boom");
    });
    expect(result.current.has("save")).toBe(false);
    const again = jest.fn(async () => 1);
    await act(async () => {
      await result.current.run("save", again);
    });
    expect(again).toHaveBeenCalledTimes(1);
  });
});

describe("QtyText", () => {
  // Fractions are cut, so 2.7 gives 2, and text of spaces alone counts as 0 and is submitted.
  it.each([
    ["2.7", 2],
    ["", 0],
    ["   ", 0],
    ["12", 12],
  ])("typing %p submits %p", (typed, expected) => {
    const onSubmit = jest.fn();
    render(<QtyText qty={3} onSubmit={onSubmit} />);
    fireEvent.press(screen.getByText("3"));
    fireEvent.changeText(screen.getByTestId("prompt-input"), typed);
    fireEvent.press(screen.getByText("确定"));
    expect(onSubmit).toHaveBeenCalledWith(expected);
  });

  // The whole text must be a number: "1x" is refused, where a parser that reads the leading digits
  // would have accepted 1. Negative numbers are refused too.
  it.each(["-1", "abc", "1x"])("typing %p submits nothing", (typed) => {
    const onSubmit = jest.fn();
    render(<QtyText qty={3} onSubmit={onSubmit} />);
    fireEvent.press(screen.getByText("3"));
    fireEvent.changeText(screen.getByTestId("prompt-input"), typed);
    fireEvent.press(screen.getByText("确定"));
    expect(onSubmit).not.toHaveBeenCalled();
  });

  // Busy changes the figure on show but not the value behind it: the prompt still opens with 4,
  // not with the … mark.
  it("shows 0 without a quantity, … while busy, and still opens the prompt when busy", () => {
    const { rerender } = render(<QtyText qty={null} onSubmit={jest.fn()} />);
    expect(screen.getByText("0")).toBeTruthy();
    rerender(<QtyText qty={4} busy onSubmit={jest.fn()} />);
    fireEvent.press(screen.getByText("…"));
    expect(screen.getByText("输入数量")).toBeTruthy();
    expect(screen.getByDisplayValue("4")).toBeTruthy();
  });
});

/**
 * The hook draws nothing by itself; a caller must render dialog, or ask would have no visible
 * effect.
 */
function PromptHost({ onSubmit }: { onSubmit: (text: string) => void }) {
  const { ask, dialog } = usePrompt();
  return (
    <>
      <Text onPress={() => ask({ title: "数量", message: "可预约 12", value: 12, keyboard: "number-pad", onSubmit })}>open</Text>
      {dialog}
    </>
  );
}

describe("usePrompt", () => {
  it("opens with the value selected and hands over the typed text untrimmed", () => {
    const onSubmit = jest.fn();
    render(<PromptHost onSubmit={onSubmit} />);
    fireEvent.press(screen.getByText("open"));
    // The value was given as the number 12 and is found as the text "12", which is also the type
    // onSubmit receives.
    const input = screen.getByDisplayValue("12");
    expect(input.props.selectTextOnFocus).toBe(true);
    expect(input.props.keyboardType).toBe("number-pad");
    expect(screen.getByText("可预约 12")).toBeTruthy();

    // The spaces come through, so any trimming is up to the caller.
    fireEvent.changeText(input, " 5 ");
    fireEvent.press(screen.getByText("确定"));
    expect(onSubmit).toHaveBeenCalledWith(" 5 ");
    expect(screen.queryByTestId("prompt-input")).toBeNull();
  });

  it("confirms from the return key and cancels without calling back", () => {
    const onSubmit = jest.fn();
    render(<PromptHost onSubmit={onSubmit} />);
    fireEvent.press(screen.getByText("open"));
    fireEvent.press(screen.getByText("取消"));
    expect(onSubmit).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText("open"));
    // No text was typed, so the return key submits the value the prompt opened with, as the
    // confirm button would.
    fireEvent(screen.getByDisplayValue("12"), "submitEditing");
    expect(onSubmit).toHaveBeenCalledWith("12");
  });
});
