/*
 * Covers the staff account page, whose rows depend on the signed-in role, and the scanner test
 * that an admin can open from it. The camera module is replaced by a shared object: tests set the
 * permission on it before rendering, and the fake camera view stores its scan handler there so
 * that a test can deliver codes by hand.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Alert, Linking } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { versionLine } from "../../core/version";
import { AdminMe } from "../../screens/staff/AdminMe";
import { roleText } from "../../screens/staff/roleText";
import { ScanTest } from "../../screens/staff/ScanTest";
import { phoneFrame } from "../harness";
import { resetDevice, signInLocally } from "./device";

type Scan = { type: string; data: string };
/**
 * Jest lets a hoisted mock factory refer to outer variables only if their names begin with "mock".
 * The fields are read at render time, so a test can change them before it renders.
 */
const mockCamera = {
  permission: null as null | { granted: boolean; canAskAgain: boolean },
  request: jest.fn(),
  onScan: null as null | ((scan: Scan) => void),
};
jest.mock("expo-camera", () => ({
  useCameraPermissions: () => [mockCamera.permission, mockCamera.request],
  CameraView: (props: { onBarcodeScanned?: (scan: Scan) => void }) => {
    // Updated on every render, and null while the screen passes no handler.
    mockCamera.onScan = props.onBarcodeScanned ?? null;
    return null;
  },
}));

/**
 * The provider holds back its children until it knows the insets; initial metrics supply them
 * without a native measurement.
 */
const inFrame = (node: React.ReactElement) => render(<SafeAreaProvider initialMetrics={phoneFrame}>{node}</SafeAreaProvider>);

beforeEach(resetDevice);

describe("AdminMe", () => {
  it("gives a warehouse user only the password row and sign-out", async () => {
    await signInLocally({ id: "1", role: "warehouse", email: "wh@example.com" });
    inFrame(<AdminMe />);
    expect(screen.getByText("仓库 · Korvane Admin")).toBeTruthy();
    expect(screen.getByText("🔒 修改密码")).toBeTruthy();
    expect(screen.getByText("退出登录")).toBeTruthy();
    expect(screen.queryByText("💬 客户反馈")).toBeNull();
    expect(screen.queryByText("📢 发布公告")).toBeNull();
  });

  it("gives finance all three rows but no hidden scanner test", async () => {
    // Replacing the alert keeps the test off the native module and records the arguments it is
    // called with.
    const alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
    await signInLocally({ id: "1", role: "finance", email: "fi@example.com" });
    inFrame(<AdminMe />);
    expect(screen.getByText("财务 · Korvane Admin")).toBeTruthy();
    expect(screen.getByText("💬 客户反馈")).toBeTruthy();
    fireEvent.press(screen.getByText("📢 发布公告"));
    expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual(["发布公告", "公告发布在网页后台 Storefront → Notifications 操作。"]);
    expect(screen.getByText(versionLine)).toBeTruthy();
    // The version text is there for finance too; what is absent is the footer element that reacts
    // to a long press.
    expect(screen.queryByTestId("brand-footer")).toBeNull();
    alertSpy.mockRestore();
  });

  it("opens the scanner test when an admin holds the footer", async () => {
    await signInLocally({ id: "1", role: "admin", email: "ad@example.com" });
    inFrame(<AdminMe />);
    // Calls the long-press handler directly, so no holding time has to pass.
    fireEvent(screen.getByTestId("brand-footer"), "longPress");
    // The permission is still null at this point, and the scanner test treats that like one not
    // yet granted.
    expect(screen.getByText("扫码自检需要相机权限")).toBeTruthy();
    fireEvent.press(screen.getByText("关闭"));
    expect(screen.queryByText("扫码自检需要相机权限")).toBeNull();
  });

  // A role that is unknown or missing falls back to the administrator text.
  it.each([
    ["finance", "财务"],
    ["warehouse", "仓库"],
    ["admin", "管理员"],
    ["superuser", "管理员"],
    [undefined, "管理员"],
  ])("role %p reads %p", (role, text) => {
    expect(roleText(role)).toBe(text);
  });
});

describe("ScanTest", () => {
  it("asks for the camera, or sends to the settings once refused for good", () => {
    mockCamera.permission = { granted: false, canAskAgain: true };
    const view = inFrame(<ScanTest onClose={jest.fn()} />);
    fireEvent.press(screen.getByText("允许使用相机"));
    expect(mockCamera.request).toHaveBeenCalled();
    // Removes the first view so that the queries below can only find the second one.
    view.unmount();

    const settings = jest.spyOn(Linking, "openSettings").mockResolvedValue(undefined);
    mockCamera.permission = { granted: false, canAskAgain: false };
    inFrame(<ScanTest onClose={jest.fn()} />);
    expect(screen.getByText("相机权限被关掉了,请到手机设置里打开")).toBeTruthy();
    fireEvent.press(screen.getByText("去设置"));
    expect(settings).toHaveBeenCalled();
  });

  it("keeps the first code read until 再扫一次", () => {
    mockCamera.permission = { granted: true, canAskAgain: true };
    inFrame(<ScanTest onClose={jest.fn()} />);
    expect(screen.getByText("把条码 / 二维码对准镜头")).toBeTruthy();
    // Both codes go through the same handler within one act, before the screen renders again. The
    // second must therefore be ignored by the old handler itself, not just by a later render that
    // drops it.
    const scan = mockCamera.onScan!;
    act(() => {
      scan({ type: "ean13", data: "6901234567892" });
      scan({ type: "qr", data: "second" });
    });
    expect(screen.getByText("ean13 · 6901234567892")).toBeTruthy();
    expect(screen.queryByText("qr · second")).toBeNull();

    fireEvent.press(screen.getByText("再扫一次"));
    // The handler is read afresh, because the renders since then have replaced the stored one.
    act(() => mockCamera.onScan!({ type: "qr", data: "second" }));
    expect(screen.getByText("qr · second")).toBeTruthy();
  });
});
