/*
 * Checks that a camera shot becomes a JPEG data URL, or null when there is nothing to return. Both
 * native modules are replaced by bare mocks, so a test first sets what the camera answers and,
 * when the shot goes on to be encoded, builds a context with `fakeManipulator`. The size rule is
 * tested alone on plain numbers, then again through the chain of permission, camera, resize,
 * render and save.
 */
import { ImageManipulator } from "expo-image-manipulator";
import * as ImagePicker from "expo-image-picker";
import { Alert, Linking } from "react-native";

import { photoResize } from "../../controls/photoSize";
import { takePhotoDataUrl } from "../../controls/takePhotoDataUrl";

jest.mock("expo-image-picker", () => ({ requestCameraPermissionsAsync: jest.fn(), launchCameraAsync: jest.fn() }));
jest.mock("expo-image-manipulator", () => ({ ImageManipulator: { manipulate: jest.fn() }, SaveFormat: { JPEG: "jpeg" } }));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const manipulate = ImageManipulator.manipulate as jest.Mock;

/**
 * `resize` returns undefined, so the code under test has to call `renderAsync` on the context
 * itself and cannot chain it from `resize`. Passing undefined as `base64` plays a save that yields
 * no encoded data.
 */
function fakeManipulator(base64: string | undefined) {
  const saveAsync = jest.fn(async () => ({ uri: "file:///out.jpg", width: 1, height: 1, base64 }));
  const context = { resize: jest.fn(), renderAsync: jest.fn(async () => ({ saveAsync })) };
  manipulate.mockReturnValue(context);
  return { context, saveAsync };
}

const shot = (width?: number, height?: number) =>
  ({ canceled: false, assets: [{ uri: "file:///shot.jpg", width, height }] }) as unknown as ImagePicker.ImagePickerResult;

beforeEach(() => {
  // Drops return values as well as recorded calls, so the permission must be granted again before
  // each test; otherwise the request would return undefined.
  jest.resetAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as ImagePicker.CameraPermissionResponse);
});

describe("photo scaling", () => {
  // The longer side is brought to 1280 and only that side is named, leaving the other to follow
  // the proportions: 4000 × 3000 becomes 1280 × 960. A square goes by its width, a longer side of
  // exactly 1280 gives null, and a size of 0 × 0 still asks for a width.
  it.each([
    [4000, 3000, { width: 1280 }],
    [3000, 4000, { height: 1280 }],
    [2000, 2000, { width: 1280 }],
    [1280, 960, null],
    [0, 0, { width: 1280 }],
  ])("%i × %i scales to %j", (w, h, resize) => {
    expect(photoResize(w, h)).toEqual(resize);
  });
});

describe("takePhotoDataUrl", () => {
  it("shoots without EXIF, scales and encodes a small JPEG", async () => {
    picker.launchCameraAsync.mockResolvedValue(shot(4000, 3000));
    const { context, saveAsync } = fakeManipulator("/9j/4AAQ");
    await expect(takePhotoDataUrl()).resolves.toBe("data:image/jpeg;base64,/9j/4AAQ");
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.8, exif: false }));
    expect(context.resize).toHaveBeenCalledWith({ width: 1280 });
    expect(saveAsync).toHaveBeenCalledWith({ format: "jpeg", compress: 0.6, base64: true });
  });

  it("keeps a photo that already fits, and yields nothing without Base64", async () => {
    picker.launchCameraAsync.mockResolvedValue(shot(1280, 960));
    const { context } = fakeManipulator(undefined);
    await expect(takePhotoDataUrl()).resolves.toBeNull();
    expect(context.resize).not.toHaveBeenCalled();
  });

  it("yields nothing when the user cancels", async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(takePhotoDataUrl()).resolves.toBeNull();
    expect(manipulate).not.toHaveBeenCalled();
  });

  it("offers the system settings when the camera is refused", async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as ImagePicker.CameraPermissionResponse);
    const alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
    // Opening the settings rejects here, and the button's handler is not awaited, so the test
    // checks only that the attempt was made.
    const settings = jest.spyOn(Linking, "openSettings").mockRejectedValue(new Error("no settings"));
    await expect(takePhotoDataUrl()).resolves.toBeNull();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(["需要相机权限", "请在手机设置里允许 Korvane 使用相机,再回来拍照。"]);
    buttons?.find((b) => b.text === "去设置")?.onPress?.();
    expect(settings).toHaveBeenCalled();
  });
});
