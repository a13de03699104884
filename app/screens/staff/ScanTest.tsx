/*
 * Shows a full-screen camera page that displays the first barcode it reads as its kind and text.
 * While permission is missing, the page shows the ask button and a message that depends on how the
 * request was refused. Once it is granted, the camera view calls onScanned, which fills the
 * result, and the bottom bar changes from a hint to the text and a rescan button. A state value
 * and a ref both record that a code was read, and they must be set and cleared together.
 */
import { type BarcodeScanningResult, type BarcodeType, CameraView } from "expo-camera";
import { useEffect, useRef, useState } from "react";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { prepareBarcodeReader } from "../../controls/barcodeReader";
import { CameraAskButton, useCameraAsk } from "../../controls/cameraAsk";
import { F, T } from "../../core/theme";

/**
 * The camera is asked to look for these kinds alone, so a label of another kind gives no result
 * here even when the hardware works.
 */
const KINDS: BarcodeType[] = ["ean13", "ean8", "upc_a", "upc_e", "code128", "code39", "qr", "datamatrix"];

type Props = { onClose: () => void };

// A hardware self-test: shows what the camera reads and sends nothing anywhere.
export function ScanTest({ onClose }: Props) {
  const insets = useSafeAreaInsets();
  // Null means still scanning. A result is never an empty text, because the separator is part of
  // it, so the plain truth tests below are enough.
  const [result, setResult] = useState<string | null>(null);
  // Codes arrive faster than the screen redraws; the ref keeps the first one.
  const hasResult = useRef(false);
  // Each tap on "允许使用相机" asks again; a refusal is said on the page.
  const camera = useCameraAsk();
  const { askState, isGranted, isRefusedForGood } = camera;

  // The empty dependency list runs this after the first render and not again when a scan or a
  // permission answer redraws the page.
  useEffect(() => {
    prepareBarcodeReader();
  }, []);

  const onScanned = (scan: BarcodeScanningResult) => {
    // State set by one scan is not visible to a second that arrives before the next render, but
    // the ref is, so the later code is dropped here.
    if (hasResult.current) return;
    hasResult.current = true;
    setResult(`${scan.type} · ${scan.data}`);
  };
  const scanAgain = () => {
    // Without this reset the hint would come back and the camera would report codes again, yet
    // onScanned would drop each one.
    hasResult.current = false;
    setResult(null);
  };

  return (
    <Modal visible animationType="slide" presentationStyle="fullScreen" onRequestClose={onClose}>
      <View style={styles.page}>
        {isGranted ? (
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={{ barcodeTypes: KINDS }}
            onBarcodeScanned={result ? undefined : onScanned}
          />
        ) : (
          <View style={styles.ask}>
            <Text style={styles.askText}>{isRefusedForGood ? "相机权限被关掉了,请到手机设置里打开" : "扫码自检需要相机权限"}</Text>
            <CameraAskButton camera={camera} texts={{ allow: "允许使用相机", asking: "正在请求相机权限", openSettings: "去设置" }} />
            {askState === "refused" && !isRefusedForGood ? (
              <Text accessibilityRole="alert" style={styles.askText}>
                没有拿到相机权限:请在弹出的提示或浏览器设置里允许使用相机,再点一次
              </Text>
            ) : null}
          </View>
        )}
        <View style={[styles.bar, { paddingBottom: insets.bottom + 16 }]}>
          {result ? (
            <Text selectable style={styles.result}>
              {result}
            </Text>
          ) : (
            <Text style={styles.hint}>把条码 / 二维码对准镜头</Text>
          )}
          <View style={styles.buttons}>
            {result ? (
              <Pressable accessibilityRole="button" style={[styles.btn, styles.primary]} onPress={scanAgain}>
                <Text style={styles.btnText}>再扫一次</Text>
              </Pressable>
            ) : null}
            <Pressable accessibilityRole="button" style={[styles.btn, styles.secondary]} onPress={onClose}>
              <Text style={styles.btnText}>关闭</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.camera },
  ask: { flex: 1, alignItems: "center", justifyContent: "center", padding: 32, gap: 18 },
  askText: { color: T.onFill, fontSize: 15, textAlign: "center", lineHeight: 22 },
  bar: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: T.cameraVeil,
    paddingHorizontal: 20,
    paddingTop: 16,
    gap: 12,
  },
  result: { color: T.onFill, fontSize: 16, fontFamily: F.bold },
  hint: { color: T.onFillMute, fontSize: 14, textAlign: "center" },
  buttons: { flexDirection: "row", gap: 10 },
  btn: { flex: 1, borderRadius: T.radius, paddingVertical: 12, alignItems: "center" },
  primary: { backgroundColor: T.brand },
  secondary: { backgroundColor: T.fillButton },
  btnText: { color: T.onFill, fontFamily: F.bold, fontSize: 15 },
});
