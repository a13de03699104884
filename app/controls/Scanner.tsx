import { type BarcodeScanningResult, type BarcodeType, CameraView } from "expo-camera";
import { useCallback, useEffect, useRef, useState } from "react";
import { Platform, Pressable, StyleSheet, Text, TextInput, Vibration, View } from "react-native";

import type { Lang } from "../core/i18n";
import { F, T } from "../core/theme";
import { prepareBarcodeReader } from "./barcodeReader";
import { CameraAskButton, useCameraAsk } from "./cameraAsk";
import { fieldInput } from "./fieldLook";
import { exposeScanHook, listenForFedScans } from "./scanFeed";
import { cleanCode, FRESH_MEMORY, oneMore, remember, type ScanMemory, takeRead } from "./scanRules";

/** The codes product labels carry: EAN-13, UPC-A, Code 128 and the QR code of the SKU. */
export const PRODUCT_CODE_KINDS: BarcodeType[] = ["ean13", "upc_a", "code128", "qr"];

export type Scan = {
  code: string;
  /** The kind as the reader reports it; "typed" for a code typed in. */
  kind: string;
};

export type ScannerProps = {
  /** Runs once per scan that counts (a burst of one code counts once) and per code typed in. */
  onScan: (scan: Scan) => void;
  /** A short line under the viewfinder saying what the last scan did. */
  note?: string | null;
  /** A failed scan's line is drawn in the danger colour and announced. */
  isNoteError?: boolean;
  /** Customer screens pass the chosen language; staff screens read Chinese. */
  lang?: Lang;
  kinds?: BarcodeType[];
};

const TEXT = {
  hint: { zh: "把条码 / 二维码对准镜头", en: "Point the camera at a barcode or QR code" },
  oneMore: { zh: "再来一个", en: "One more" },
  typeCode: { zh: "手动输入", en: "Type the code" },
  askWhy: { zh: "扫码需要相机权限,也可以手动输入条码", en: "Scanning needs the camera; you can also type the code" },
  allow: { zh: "允许使用相机", en: "Allow camera" },
  asking: { zh: "正在请求相机权限", en: "Asking for the camera" },
  refusedForGood: {
    zh: "相机权限被关掉了,请到手机设置里打开,或者手动输入条码",
    en: "Camera access is off. Turn it on in the phone's settings, or type the code",
  },
  openSettings: { zh: "去设置", en: "Open settings" },
  refused: { zh: "没有拿到相机权限,请手动输入条码", en: "No camera permission. Type the code instead" },
  noCamera: { zh: "没有找到可用的相机,请手动输入条码", en: "No camera found. Type the code instead" },
  placeholder: { zh: "输入条码", en: "Barcode" },
  enter: { zh: "确定", en: "Enter" },
} as const;

/**
 * A viewfinder that keeps reading codes, with a confirmation line under it. Without a camera or its
 * permission it says why and offers typing the code; the phone vibrates on each scan that counts. It never
 * stops taking scans: a caller still busy with the last one queues the next, so none is lost.
 */
export function Scanner({ onScan, note, isNoteError = false, lang = "zh", kinds = PRODUCT_CODE_KINDS }: ScannerProps) {
  const say = (key: keyof typeof TEXT) => TEXT[key][lang];
  const camera = useCameraAsk();
  const { askState, isGranted, isRefusedForGood } = camera;
  const [hasNoCamera, setHasNoCamera] = useState(false);
  const [isTyping, setIsTyping] = useState(false);
  const [typed, setTyped] = useState("");
  const [lastCode, setLastCode] = useState<string | null>(null);
  // Reads arrive faster than the screen redraws: the memory lives in a ref.
  const memory = useRef<ScanMemory>(FRESH_MEMORY);
  const latest = useRef(onScan);
  useEffect(() => {
    latest.current = onScan;
  });

  const isLive = isGranted && !hasNoCamera;

  useEffect(() => {
    prepareBarcodeReader();
    exposeScanHook();
  }, []);

  const read = useCallback((raw: string, kind: string) => {
    const code = cleanCode(raw);
    if (code === null) return;
    const taken = takeRead(memory.current, code, Date.now());
    memory.current = taken.memory;
    if (!taken.counts) return;
    setLastCode(code);
    if (Platform.OS !== "web") Vibration.vibrate(40);
    latest.current({ code, kind });
  }, []);

  useEffect(() => {
    if (!isLive) return undefined;
    return listenForFedScans((scan) => read(scan.code, scan.kind));
  }, [isLive, read]);

  const submitTyped = () => {
    const code = cleanCode(typed);
    if (code === null) return;
    setTyped("");
    // A typed code always counts, and the camera's next read of the same label does not count it twice.
    memory.current = remember(memory.current, code, Date.now());
    setLastCode(code);
    latest.current({ code, kind: "typed" });
  };

  const showsTyping = !isLive || isTyping;
  const reason = hasNoCamera ? say("noCamera") : isRefusedForGood ? say("refusedForGood") : askState === "refused" ? say("refused") : say("askWhy");

  return (
    <View style={styles.wrap}>
      <View style={styles.viewfinder}>
        {isLive ? (
          <>
            <CameraView
              style={StyleSheet.absoluteFill}
              facing="back"
              barcodeScannerSettings={{ barcodeTypes: kinds }}
              onBarcodeScanned={(scan: BarcodeScanningResult) => read(scan.data, scan.type)}
              onMountError={() => setHasNoCamera(true)}
            />
            <Text style={styles.hint}>{say("hint")}</Text>
          </>
        ) : (
          <View style={styles.ask}>
            <Text style={styles.askText}>{reason}</Text>
            {hasNoCamera ? null : (
              <CameraAskButton camera={camera} texts={{ allow: say("allow"), asking: say("asking"), openSettings: say("openSettings") }} />
            )}
          </View>
        )}
      </View>

      {note ? (
        <Text
          accessibilityRole={isNoteError ? "alert" : "text"}
          accessibilityLiveRegion="polite"
          numberOfLines={2}
          style={[styles.note, isNoteError && styles.noteError]}
        >
          {note}
        </Text>
      ) : null}

      <View style={styles.row}>
        {isLive && lastCode !== null ? (
          <Pressable accessibilityRole="button" style={[styles.btn, styles.primary]} onPress={() => (memory.current = oneMore())}>
            <Text style={styles.primaryText}>{say("oneMore")}</Text>
          </Pressable>
        ) : null}
        {isLive ? (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ expanded: isTyping }}
            style={[styles.btn, styles.secondary]}
            onPress={() => setIsTyping((on) => !on)}
          >
            <Text style={styles.secondaryText}>{say("typeCode")}</Text>
          </Pressable>
        ) : null}
      </View>

      {showsTyping ? (
        <View style={styles.row}>
          <TextInput
            accessibilityLabel={say("placeholder")}
            placeholder={say("placeholder")}
            placeholderTextColor={T.mute}
            autoCapitalize="characters"
            autoCorrect={false}
            returnKeyType="done"
            value={typed}
            onChangeText={setTyped}
            onSubmitEditing={submitTyped}
            style={[fieldInput, styles.input]}
          />
          <Pressable accessibilityRole="button" style={[styles.btn, styles.primary, styles.enter]} onPress={submitTyped}>
            <Text style={styles.primaryText}>{say("enter")}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 12 },
  viewfinder: { height: 260, borderRadius: T.radius, overflow: "hidden", backgroundColor: T.camera, justifyContent: "flex-end" },
  hint: {
    color: T.onFill,
    fontSize: 14,
    textAlign: "center",
    paddingVertical: 8,
    backgroundColor: T.cameraVeil,
  },
  ask: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, gap: 16 },
  askText: { color: T.onFill, fontSize: 15, textAlign: "center", lineHeight: 22 },
  note: { color: T.ok, fontFamily: F.bold, fontSize: 15, textAlign: "center" },
  noteError: { color: T.danger },
  row: { flexDirection: "row", gap: 10, alignItems: "center" },
  btn: { borderRadius: T.radius, paddingVertical: 12, paddingHorizontal: 16, alignItems: "center" },
  primary: { flex: 1, backgroundColor: T.brand },
  primaryText: { color: T.onFill, fontFamily: F.bold, fontSize: 15 },
  secondary: { flex: 1, backgroundColor: T.brandSoft },
  secondaryText: { color: T.brand, fontFamily: F.bold, fontSize: 15 },
  input: { flex: 1 },
  enter: { flex: 0 },
});
