import { ImageManipulator, SaveFormat } from "expo-image-manipulator";
import * as ImagePicker from "expo-image-picker";
import { Linking } from "react-native";

import { showAlert } from "./alert";
import { photoResize } from "./photoSize";

const CAMERA_QUALITY = 0.8;
const JPEG_QUALITY = 0.6;

function openSettings(): void {
  try {
    void Linking.openSettings().catch(() => undefined);
  } catch {
    // No settings page to open here.
  }
}

function askForSettings(): void {
  showAlert("需要相机权限", "请在手机设置里允许 Korvane 使用相机,再回来拍照。", [
    { text: "取消", style: "cancel" },
    { text: "去设置", onPress: openSettings },
  ]);
}

// One photo from the camera, scaled and compressed to travel inside a JSON body; null when the user
// cancels, refuses the camera or no image comes back.
export async function takePhotoDataUrl(): Promise<string | null> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) {
    askForSettings();
    return null;
  }
  const shot = await ImagePicker.launchCameraAsync({ mediaTypes: ["images"], quality: CAMERA_QUALITY, exif: false });
  const asset = shot.canceled ? undefined : shot.assets?.[0];
  if (!asset?.uri) return null;

  const context = ImageManipulator.manipulate(asset.uri);
  const resize = photoResize(asset.width ?? 0, asset.height ?? 0);
  if (resize) context.resize(resize);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY, base64: true });
  return saved.base64 ? `data:image/jpeg;base64,${saved.base64}` : null;
}
