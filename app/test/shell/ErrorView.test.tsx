/*
 * Checks the crash screen on its own and then as what the error boundary falls back to. ErrorView
 * turns any thrown value into a message, with an optional trace and a reset callback; Boundary
 * catches a failure while drawing, reports it and shows that screen until 重试 is pressed.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { reportCrash } from "../../core/sessionEndpoints";
import { appVersion, updateShort } from "../../core/version";
import { Boundary } from "../../screens/shell/Boundary";
import { ErrorView } from "../../screens/shell/ErrorView";

// Only reportCrash is replaced, so its calls can be checked while the rest of the module stays
// real.
jest.mock("../../core/sessionEndpoints", () => ({ ...jest.requireActual("../../core/sessionEndpoints"), reportCrash: jest.fn() }));

describe("ErrorView", () => {
  // Follows the wording of the support line, so the expected text holds for an embedded bundle and
  // for a downloaded one.
  const update = updateShort === "embedded" ? "(内置包)" : updateShort;

  it("shows the support line, the message and the first 8 lines of the trace", () => {
    // Twelve lines against a limit of 8, so "at line9" to "at line12" must be cut.
    const trace = Array.from({ length: 12 }, (_, i) => `at line${i + 1}`).join("\n");
    render(<ErrorView error={new Error("boom")} trace={trace} onReset={jest.fn()} />);
    expect(screen.getByText("出错了")).toBeTruthy();
    expect(screen.getByText(`请把这一屏截图发给 Korvane · v${appVersion} · android · 更新包 ${update}`)).toBeTruthy();
    expect(screen.getByText("boom")).toBeTruthy();
    const shown = screen.getByText(/at line1/).props.children as string;
    expect(shown.split("\n")).toHaveLength(8);
    expect(shown).not.toContain("at line9");
  });

  it.each([
    ["a thrown text", "plain text", "plain text"],
    ["nothing", undefined, "未知错误"],
    ["an error without message", new Error(""), "Error"],
  ])("describes %s", (_name, error, expected) => {
    render(<ErrorView error={error} onReset={jest.fn()} />);
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it("resets through 重试", () => {
    const onReset = jest.fn();
    render(<ErrorView error={new Error("x")} onReset={onReset} />);
    fireEvent.press(screen.getByText("重试"));
    expect(onReset).toHaveBeenCalled();
  });
});

describe("Boundary", () => {
  it("reports a drawing failure, shows the crash screen and draws again after 重试", () => {
    // React logs an error caught by a boundary through console.error; the mock keeps that out of
    // the test output.
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    let shouldFail = true;
    function Fragile() {
      if (shouldFail) throw new Error("render broke");
      return <Text>fine</Text>;
    }
    render(
      <Boundary>
        <Fragile />
      </Boundary>,
    );
    expect(screen.getByText("render broke")).toBeTruthy();
    expect(reportCrash).toHaveBeenCalledWith(expect.any(Error), "render");
    // Has to change before the press: the reset draws Fragile again, and a second throw would only
    // bring the crash screen back.
    shouldFail = false;
    fireEvent.press(screen.getByText("重试"));
    expect(screen.getByText("fine")).toBeTruthy();
  });
});
