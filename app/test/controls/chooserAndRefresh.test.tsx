/*
 * Exercises the sheets opened through useChooser and the refreshing mark of usePullRefresh.
 * ChooserHost draws the dialog and passes its chooser out on each render, and renderChooser
 * returns a getter, so tests call the latest one. A choice is answered in two ways: choose settles
 * a promise, while offer runs the option's onPick.
 */
import { act, fireEvent, render, renderHook, screen } from "@testing-library/react-native";

import { type Chooser, useChooser } from "../../controls/useChooser";
import { usePullRefresh } from "../../controls/useFocusLoad";
import { deferred } from "../http";

function ChooserHost({ onReady }: { onReady: (chooser: Chooser) => void }) {
  const chooser = useChooser();
  onReady(chooser);
  return chooser.dialog;
}

function renderChooser(): () => Chooser {
  // The host calls onReady while rendering, and render is synchronous, so this is set before the
  // getter can be used.
  let latest!: Chooser;
  render(<ChooserHost onReady={(c) => (latest = c)} />);
  return () => latest;
}

describe("useChooser", () => {
  it("answers the picked value, or null on cancel", async () => {
    const chooser = renderChooser();
    const options = [
      { label: "Small", value: "s" },
      { label: "Large", value: "l" },
    ];
    let picked!: Promise<string | null>;
    // The promise is stored and not awaited here, because it settles after a press that comes
    // later; awaiting it inside act would hang.
    act(() => {
      picked = chooser().choose({ title: "Size", message: "Cups", options, cancelLabel: "Cancel" });
    });
    expect(screen.getByText("Cups")).toBeTruthy();
    fireEvent.press(screen.getByText("Large"));
    await expect(picked).resolves.toBe("l");
    expect(screen.queryByText("Size")).toBeNull();

    act(() => {
      picked = chooser().choose({ title: "Size", options, cancelLabel: "Cancel" });
    });
    fireEvent.press(screen.getByText("Cancel"));
    // Cancelling resolves with null and does not reject, so callers need no catch for it.
    await expect(picked).resolves.toBeNull();
  });

  it("answers null to a choice another sheet replaces", async () => {
    const chooser = renderChooser();
    let first!: Promise<string | null>;
    act(() => {
      // Both sheets open within one act, so the second replaces the first before anyone could
      // answer it. The first promise must still settle, or its caller would wait forever.
      first = chooser().choose({ title: "First", options: [{ label: "A", value: "a" }], cancelLabel: "取消" });
      void chooser().choose({ title: "Second", options: [{ label: "B", value: "b" }], cancelLabel: "取消" });
    });
    await expect(first).resolves.toBeNull();
    expect(screen.getByText("Second")).toBeTruthy();
    expect(screen.queryByText("First")).toBeNull();
  });

  it("lets a picked option open the next sheet at once", () => {
    const chooser = renderChooser();
    const chosen: string[] = [];
    act(() =>
      chooser().offer({
        title: "选择规格",
        cancelLabel: "取消",
        options: [
          {
            label: "黑糖",
            // The second sheet opens from inside the first one's pick. Closing the first must not
            // wipe out the sheet that its own onPick has just opened.
            onPick: () =>
              chooser().offer({ title: "选择采购单位", cancelLabel: "取消", options: [{ label: "包", onPick: () => chosen.push("黑糖 包") }] }),
          },
        ],
      }),
    );
    fireEvent.press(screen.getByText("黑糖"));
    expect(screen.getByText("选择采购单位")).toBeTruthy();
    fireEvent.press(screen.getByText("包"));
    expect(chosen).toEqual(["黑糖 包"]);
    expect(screen.queryByText("选择采购单位")).toBeNull();
  });
});

describe("usePullRefresh", () => {
  it.each([
    ["succeeds", (held: ReturnType<typeof deferred<void>>) => held.resolve()],
    ["fails", (held: ReturnType<typeof deferred<void>>) => held.reject(new Error("offline"))],
  ])("shows the refreshing mark until the load %s", async (_, settle) => {
    const held = deferred<void>();
    const { result } = renderHook(() => usePullRefresh(() => held.promise));
    let done!: Promise<void>;
    // The refresh is started but left pending, so that the mark can be seen before the load
    // settles.
    act(() => {
      done = result.current.refresh();
    });
    expect(result.current.isRefreshing).toBe(true);
    await act(async () => {
      settle(held);
      // The catch lets one body serve both rows: a failed load may reject here, and the mark must
      // be cleared either way.
      await done.catch(() => undefined);
    });
    expect(result.current.isRefreshing).toBe(false);
  });
});
