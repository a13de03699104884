/*
 * Tests the Scanner with a fake camera and a fake clock. The module's mockCamera is the link: a
 * test sets the permission before rendering, the fake CameraView stores the callbacks it is given,
 * and read moves the clock forward and fires them. Accepted scans come back through onScan into
 * the array that show returns. The time between reads decides what counts as a repeat, so the
 * clock must move through now alone.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Linking, Vibration } from "react-native";

import { type Scan, Scanner } from "../../controls/Scanner";
import { feedScan } from "../../controls/scanFeed";
import { BURST_MS } from "../../controls/scanRules";

type Permission = { granted: boolean; canAskAgain: boolean };
type Read = { type: string; data: string };

// A fake camera: the test says what permission the phone has and reads codes through the viewfinder.
const mockCamera = {
  permission: null as Permission | null,
  answer: jest.fn(async (): Promise<Permission> => ({ granted: true, canAskAgain: true })),
  onRead: null as null | ((read: Read) => void),
  onMountError: null as null | (() => void),
};
// Jest lifts this call above the imports and lets the factory refer to outer variables whose names
// start with "mock". That is why React is fetched inside it, and why mockCamera must keep its
// prefix.
jest.mock("expo-camera", () => {
  const { useState: useMockState } = jest.requireActual<typeof import("react")>("react");
  return {
    useCameraPermissions: () => {
      // The permission is copied into state at mount, so changing mockCamera.permission after show
      // has no effect.
      const [permission, setPermission] = useMockState(mockCamera.permission);
      const request = async () => {
        const next = await mockCamera.answer();
        // Setting the state renders the Scanner again with the answer, as the real hook does after
        // the user replies.
        setPermission(next);
        return next;
      };
      return [permission, request];
    },
    CameraView: (props: { onBarcodeScanned?: (read: Read) => void; onMountError?: () => void }) => {
      // Stored on each render, so the test calls the newest handler; it is null while the Scanner
      // passes none.
      mockCamera.onRead = props.onBarcodeScanned ?? null;
      mockCamera.onMountError = props.onMountError ?? null;
      return null;
    },
  };
});

let now = 1_000_000;
let vibrate: jest.SpyInstance;

beforeEach(() => {
  mockCamera.permission = { granted: true, canAskAgain: true };
  mockCamera.answer.mockClear();
  mockCamera.onRead = null;
  now = 1_000_000;
  // The function reads now at call time, so raising the variable is enough to move the clock.
  jest.spyOn(Date, "now").mockImplementation(() => now);
  vibrate = jest.spyOn(Vibration, "vibrate").mockImplementation(() => undefined);
  vibrate.mockClear();
});
afterEach(() => jest.restoreAllMocks());

// A caller that confirms each scan under the viewfinder, as the scan screens do.
function ScanningScreen({ onScan, lang }: { onScan: (scan: Scan) => void; lang?: "zh" | "en" }) {
  const [note, setNote] = useState<string | null>(null);
  return (
    <Scanner
      lang={lang}
      note={note}
      onScan={(scan) => {
        onScan(scan);
        // The new note renders the Scanner again after a scan, so its memory of recent codes has
        // to survive a render.
        setNote(`+1 ${scan.code}`);
      }}
    />
  );
}

/**
 * The returned array is live: it is empty at first and fills as scans are accepted.
 */
function show(lang?: "zh" | "en") {
  const scans: Scan[] = [];
  render(<ScanningScreen lang={lang} onScan={(scan) => scans.push(scan)} />);
  return scans;
}

/**
 * afterMs is the gap since the previous read, of whichever code, and not a time from the start.
 */
const read = (data: string, afterMs: number, type = "ean13") => {
  now += afterMs;
  act(() => mockCamera.onRead!({ type, data }));
};

describe("Scanner", () => {
  it("counts a burst of one code once, again after a pause, and another code at once", () => {
    const scans = show();
    read("2000000000015", 0);
    read("2000000000015", 300);
    // This read comes BURST_MS - 1 after the second one but BURST_MS + 299 after the first. It is
    // still dropped, so a dropped read also restarts the pause; a code held in view counts once
    // however long it stays.
    read("2000000000015", BURST_MS - 1);
    expect(scans).toEqual([{ code: "2000000000015", kind: "ean13" }]);
    expect(screen.getByText("+1 2000000000015")).toBeTruthy();

    read("TEA-001", 100, "qr");
    read("2000000000015", BURST_MS);
    expect(scans.map((s) => s.code)).toEqual(["2000000000015", "TEA-001", "2000000000015"]);
    // One vibration for each accepted scan; the two dropped reads give none.
    expect(vibrate).toHaveBeenCalledTimes(3);
  });

  it("counts each of two codes in view once, though the reader reports them in turn", () => {
    const scans = show();
    // Each code returns every 300 ms. If the Scanner remembered just the last code, the
    // alternation would make all 20 reads count, so the time last seen must be kept per code.
    for (let i = 0; i < 10; i++) {
      read("2000000000015", 150);
      read("TEA-001", 150, "qr");
    }
    expect(scans.map((s) => s.code)).toEqual(["2000000000015", "TEA-001"]);
    // Taken away together and shown again, both count again.
    read("2000000000015", BURST_MS);
    // TEA-001 was last read exactly BURST_MS ago, so a gap equal to the limit is already long
    // enough.
    read("TEA-001", 0, "qr");
    expect(scans).toHaveLength(4);
  });

  it("counts the same code again straight after 再来一个, then dedupes again", () => {
    const scans = show();
    read("TEA-001", 0, "qr");
    // The button lifts the repeat check for one read: the next one counts after 100 ms, and the
    // one following it is dropped again.
    fireEvent.press(screen.getByRole("button", { name: "再来一个" }));
    read("TEA-001", 100, "qr");
    read("TEA-001", 100, "qr");
    expect(scans).toHaveLength(2);
  });

  it("takes codes fed by a test hook through the same rules while the viewfinder is live", () => {
    const scans = show();
    let isTaken = false;
    act(() => {
      // feedScan reports whether a mounted viewfinder took the code. Codes fed this way arrive
      // with the kind "qr".
      isTaken = feedScan("TEA-002");
    });
    now += 10;
    act(() => {
      feedScan("TEA-002");
    });
    expect(isTaken).toBe(true);
    expect(scans).toEqual([{ code: "TEA-002", kind: "qr" }]);
  });

  it("explains a missing permission, asks for it, and offers typing the code when refused", async () => {
    mockCamera.permission = { granted: false, canAskAgain: true };
    // The refusal still says it may ask again, yet the screen moves on to typing and does not
    // repeat the question.
    mockCamera.answer.mockResolvedValueOnce({ granted: false, canAskAgain: true });
    const scans = show();
    expect(screen.getByText("扫码需要相机权限,也可以手动输入条码")).toBeTruthy();
    // The async act waits for the answer and the render it causes; a plain press would leave the
    // old text on screen.
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "允许使用相机" })));
    expect(mockCamera.answer).toHaveBeenCalledTimes(1);
    expect(screen.getByText("没有拿到相机权限,请手动输入条码")).toBeTruthy();
    // There is no viewfinder without permission, so the fed code is turned away and adds no scan.
    expect(feedScan("TEA-001")).toBe(false);

    // Spaces around the code are trimmed, and the field is emptied afterwards, ready for the next
    // one.
    fireEvent.changeText(screen.getByLabelText("输入条码"), "  4006381333931 ");
    fireEvent.press(screen.getByRole("button", { name: "确定" }));
    expect(scans).toEqual([{ code: "4006381333931", kind: "typed" }]);
    expect(screen.getByLabelText("输入条码").props.value).toBe("");
    // Typing the same code again is a deliberate second scan.
    fireEvent.changeText(screen.getByLabelText("输入条码"), "4006381333931");
    fireEvent(screen.getByLabelText("输入条码"), "submitEditing");
    expect(scans).toHaveLength(2);
    // Typed codes skip both the repeat check and the vibration.
    expect(vibrate).not.toHaveBeenCalled();
  });

  it("starts the viewfinder once the permission is given", async () => {
    mockCamera.permission = { granted: false, canAskAgain: true };
    const scans = show();
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "允许使用相机" })));
    expect(screen.getByText("把条码 / 二维码对准镜头")).toBeTruthy();
    read("TEA-001", 0, "qr");
    expect(scans).toHaveLength(1);
  });

  it("sends to the settings once refused for good, in the customer's language", () => {
    // With canAskAgain false a further request would be pointless, so the button opens the
    // settings and the request is not made.
    mockCamera.permission = { granted: false, canAskAgain: false };
    const openSettings = jest.spyOn(Linking, "openSettings").mockResolvedValue(undefined);
    show("en");
    expect(screen.getByText("Camera access is off. Turn it on in the phone's settings, or type the code")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Open settings" }));
    expect(openSettings).toHaveBeenCalled();
    expect(mockCamera.answer).not.toHaveBeenCalled();
    expect(screen.getByLabelText("Barcode")).toBeTruthy();
  });

  it("falls back to typing when the camera cannot start", () => {
    const scans = show();
    // The viewfinder has to be mounted for this callback to exist, which the permission granted in
    // beforeEach ensures. After the error the typing field takes its place.
    act(() => mockCamera.onMountError!());
    expect(screen.getByText("没有找到可用的相机,请手动输入条码")).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("输入条码"), "TEA-009");
    fireEvent.press(screen.getByRole("button", { name: "确定" }));
    expect(scans).toEqual([{ code: "TEA-009", kind: "typed" }]);
  });
});
