/*
 * Follows a signature from touch points to the exported PNG. The first group tests the geometry on
 * plain coordinates: which points are kept, how a stroke turns into path commands, how long the
 * ink is and which box encloses it. It also checks that the canvas painter issues the same curves
 * as the SVG path. The second group drives the rendered pad with touch events, where a press on
 * the confirm button checks the ink length, captures the view, crops the picture and hands it to
 * `onDone`. Strokes survive a refusal or a failure, and are cleared by a save, a clear or a
 * cancel.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { Alert } from "react-native";
import { captureRef } from "react-native-view-shot";

import { paintSignature, type Pen } from "../../controls/signatureCanvas";
import { inkBox, inkLength, keepsPoint, toPath } from "../../controls/signaturePath";
import { SignaturePad } from "../../controls/SignaturePad";
import { crops } from "./fakeManipulator";

jest.mock("react-native-view-shot", () => ({ captureRef: jest.fn() }));
// The mock and the import of `crops` resolve to the same module instance, so a crop made by the
// pad shows up in the array read here. The array is not emptied between tests, which is why the
// newest entry is read with `at(-1)`.
jest.mock("expo-image-manipulator", () => jest.requireActual("./fakeManipulator"));
const capture = captureRef as jest.MockedFunction<typeof captureRef>;

describe("signature geometry", () => {
  // Coordinates are rounded to one decimal. A single point gets a tiny line, since a move alone
  // draws nothing. With three or more points, each inner point is the control of a curve that ends
  // halfway to the next point: (20,10) and (31,10) give the end (25.5,10), and a straight line
  // then reaches the last point.
  it.each([
    [[], ""],
    [[{ x: 10.04, y: 20.06 }], "M10 20.1 l0.1 0.1"],
    [
      [
        { x: 0, y: 0 },
        { x: 10, y: 5 },
      ],
      "M0 0 L10 5",
    ],
    [
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
        { x: 20, y: 10 },
        { x: 31, y: 10 },
      ],
      "M0 0 Q10 0 15 5 Q20 10 25.5 10 L31 10",
    ],
  ])("turns %j into %p", (stroke, path) => {
    expect(toPath(stroke)).toBe(path);
  });

  // The first stroke is 5 long from (0,0) to (3,4) and 6 more down to (3,10), giving 11. The gap
  // between two strokes is not counted, so two separate taps measure 0.
  it("measures ink along straight segments, a tap adding nothing", () => {
    expect(
      inkLength([
        [
          { x: 0, y: 0 },
          { x: 3, y: 4 },
          { x: 3, y: 10 },
        ],
        [{ x: 50, y: 50 }],
      ]),
    ).toBe(11);
    expect(inkLength([[{ x: 1, y: 1 }], [{ x: 9, y: 9 }]])).toBe(0);
  });

  // The exported picture is cut to the strokes with 16 around them, never past the pad's edges.
  it.each([
    [
      "a signature in the middle",
      [
        [
          { x: 100, y: 80 },
          { x: 180, y: 120 },
        ],
      ],
      { x: 84, y: 64, width: 112, height: 72 },
    ],
    ["strokes near the edges", [[{ x: 4, y: 190 }], [{ x: 295, y: 5 }]], { x: 0, y: 0, width: 300, height: 200 }],
    ["no strokes", [], { x: 0, y: 0, width: 300, height: 200 }],
  ])("cuts %s to its ink", (_case, strokes, box) => {
    // In the middle case x runs from 100 - 16 = 84 to 180 + 16 = 196, a width of 112. Near the
    // edges 4 - 16 is raised to 0 and 295 + 16 is lowered to 300. Without strokes the box is the
    // whole pad.
    expect(inkBox(strokes, 300, 200)).toEqual(box);
  });

  // The distance is the horizontal plus the vertical offset, not the straight line: 0.7 + 0.7 =
  // 1.4 is dropped, while 0.75 + 0.75 = 1.5 is kept. A distance of exactly 1.5 counts as far
  // enough.
  it("drops points within 1.5 of the last kept one", () => {
    expect(keepsPoint({ x: 10, y: 10 }, { x: 10.7, y: 10.7 })).toBe(false);
    expect(keepsPoint({ x: 10, y: 10 }, { x: 10.75, y: 10.75 })).toBe(true);
    expect(keepsPoint({ x: 10, y: 10 }, { x: 8.5, y: 10 })).toBe(true);
  });

  it("paints the browser snapshot with the same commands as the drawn path", () => {
    const calls: string[] = [];
    // Records assignments and method calls in one list, so their order can be compared. A property
    // that has been set reads back its value; any other name reads as a function that logs its
    // call.
    const pen = new Proxy({} as Pen, {
      get: (target, key: string) => (key in target ? target[key as keyof Pen] : (...args: number[]) => calls.push(`${key}(${args.join(",")})`)),
      set: (target, key: string, value) => {
        (target as Record<string, unknown>)[key] = value;
        calls.push(`${key}=${String(value)}`);
        return true;
      },
    });
    paintSignature(pen, 300, 200, [
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
        { x: 20, y: 10 },
      ],
      [{ x: 5, y: 5 }],
    ]);
    expect(calls.slice(0, 2)).toEqual(["fillStyle=#ffffff", "fillRect(0,0,300,200)"]);
    // The signing line, 28 in from each side at 28% of the height above the bottom.
    expect(calls).toContain("moveTo(28,144)");
    expect(calls).toContain("lineTo(272,144)");
    expect(calls.some((c) => c.startsWith("fillText(×,22,"))).toBe(true);
    // The ink comes last, after background, signing line and mark, so comparing the whole rest of
    // the list also proves that nothing is painted over it. Pen settings are made once for all
    // strokes, and the tap ends at 5.1 to match the `l0.1 0.1` of the SVG path.
    const ink = calls.slice(calls.indexOf("strokeStyle=#0b1220"));
    expect(ink).toEqual([
      "strokeStyle=#0b1220",
      "lineWidth=2.6",
      "lineCap=round",
      "lineJoin=round",
      "beginPath()",
      "moveTo(0,0)",
      "quadraticCurveTo(10,0,15,5)",
      "lineTo(20,10)",
      "stroke()",
      "beginPath()",
      "moveTo(5,5)",
      "lineTo(5.1,5.1)",
      "stroke()",
    ]);
  });
});

describe("SignaturePad", () => {
  const at = (x: number, y: number) => ({ nativeEvent: { locationX: x, locationY: y } });

  // The release repeats the last point, which must not lengthen the stroke: a draw with one point
  // stays a tap.
  function draw(points: [number, number][]) {
    const area = screen.getByTestId("signature-area");
    fireEvent(area, "responderGrant", at(...points[0]));
    for (const p of points.slice(1)) fireEvent(area, "responderMove", at(...p));
    fireEvent(area, "responderRelease", at(...points[points.length - 1]));
  }

  function renderPad() {
    const onDone = jest.fn();
    const onCancel = jest.fn();
    const alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
    render(<SignaturePad visible subtitle="Shop A" onDone={onDone} onCancel={onCancel} />);
    // No native layout runs in a test, so the pad is told its size by hand; the width of 300 is
    // what the crop's scale is measured against.
    fireEvent(screen.getByTestId("signature-area"), "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 400 } } });
    return { onDone, onCancel, alert };
  }

  // Tests read `mock.calls[0]` and queue one-time answers, so calls or answers left from an
  // earlier test would be mistaken for their own.
  beforeEach(() => capture.mockReset());
  afterEach(() => jest.restoreAllMocks());

  it("draws strokes from touches, dropping jitter, and exports them as a PNG", async () => {
    const { onDone } = renderPad();
    expect(screen.getByText("签收人签名")).toBeTruthy();
    expect(screen.getByText("Shop A")).toBeTruthy();
    expect(screen.getByText("Please sign here")).toBeTruthy();
    expect(screen.getByRole("button", { name: "确认签名" })).toBeDisabled();

    // The second point is only 0.5 + 0.5 = 1 away from the first and is dropped. The other three
    // give one curve to (55,25), halfway between (40,10) and (70,40), then a line to the end.
    draw([
      [10, 10],
      [10.5, 10.5],
      [40, 10],
      [70, 40],
    ]);
    const paths = screen.getAllByTestId("signature-stroke");
    expect(paths).toHaveLength(1);
    expect(paths[0].props.d).toBe("M10 10 Q40 10 55 25 L70 40");
    expect(screen.queryByText("Please sign here")).toBeNull();

    // The 900 pixel picture over a 300 point pad gives the factor 3. The right edge is (70 + 16) ×
    // 3 = 258 and the bottom (40 + 16) × 3 = 168, while 10 - 16 falls below zero and starts the
    // crop at 0.
    capture.mockResolvedValueOnce("data:image/png;base64,iVBORw0KGgo=");
    fireEvent.press(screen.getByRole("button", { name: "确认签名" }));
    await waitFor(() => expect(onDone).toHaveBeenCalledWith("data:image/png;base64,iVBORw0KGgo="));
    expect(capture.mock.calls[0][1]).toMatchObject({ format: "png", quality: 1, result: "data-uri" });
    // Cut to the strokes (10,10 to 70,40) and their margin, in the capture's 3 pixels per point.
    expect(crops.at(-1)).toEqual({ originX: 0, originY: 0, width: 258, height: 168 });
    // A saved signature leaves an empty pad for next time.
    expect(screen.queryAllByTestId("signature-stroke")).toHaveLength(0);
  });

  it("refuses taps alone as too short and keeps the strokes", () => {
    const { onDone, alert } = renderPad();
    draw([[10, 10]]);
    draw([[100, 100]]);
    expect(screen.getAllByTestId("signature-stroke")[0].props.d).toBe("M10 10 l0.1 0.1");
    // Two taps have an ink length of 0, so the check stops before any capture, however far apart
    // they are.
    fireEvent.press(screen.getByRole("button", { name: "确认签名" }));
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(["签名太短", "请签收人在框里完整签一下名字。"]);
    expect(capture).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getAllByTestId("signature-stroke")).toHaveLength(2);
  });

  // A capture can fail by resolving to something other than a PNG data URL or by rejecting. Both
  // end in the same alert with the reason on its second line, and the button must be enabled again
  // for another try.
  it.each([
    ["a snapshot that is no PNG", () => capture.mockResolvedValueOnce("file:///tmp/shot.png"), "截图格式不对"],
    ["a failed snapshot", () => capture.mockRejectedValueOnce(new Error("view gone")), "view gone"],
  ])("tells %s and lets the user try again", async (_case, arrange, reason) => {
    const { onDone, alert } = renderPad();
    draw([
      [0, 0],
      [50, 0],
    ]);
    arrange();
    fireEvent.press(screen.getByRole("button", { name: "确认签名" }));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(["签名没存上", `请再点一次「确认签名」。\n${reason}`]);
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getAllByTestId("signature-stroke")).toHaveLength(1);
    expect(screen.getByRole("button", { name: "确认签名" })).toBeEnabled();
  });

  it("clears with 清除 and cancels with 取消", () => {
    const { onCancel } = renderPad();
    draw([
      [0, 0],
      [50, 0],
    ]);
    fireEvent.press(screen.getByText("清除"));
    expect(screen.queryAllByTestId("signature-stroke")).toHaveLength(0);
    expect(onCancel).not.toHaveBeenCalled();
    // Drawn again because the clear emptied the pad; otherwise the check after the cancel would
    // pass without anything having been removed.
    draw([
      [0, 0],
      [50, 0],
    ]);
    fireEvent.press(screen.getByText("取消"));
    expect(onCancel).toHaveBeenCalled();
    expect(screen.queryAllByTestId("signature-stroke")).toHaveLength(0);
  });
});
