/*
 * Collects a handwritten signature in a modal and hands it back as a PNG data URL. Touches on the
 * drawing area become strokes, which are lists of points kept in state and redrawn as SVG paths on
 * each change. Confirming checks that there is enough ink, takes a snapshot at the measured size,
 * and empties the pad before passing the result on. Two refs carry what the handlers must know at
 * once, without waiting for a render: whether a stroke is in progress and whether a save is
 * running.
 */
import { useRef, useState } from "react";
import { type GestureResponderEvent, type LayoutChangeEvent, Modal, Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";
import Svg, { Line, Path } from "./svg";

import { Spinner } from "./Spinner";
import { F, T } from "../core/theme";
import { showAlert } from "./alert";
import { CROSS, INK, PAPER, SIGN_LINE, signLineY } from "./signatureLook";
import { inkLength, keepsPoint, MIN_INK, toPath, type Point, type Stroke } from "./signaturePath";
import { snapshotSignature } from "./signatureSnapshot";

type Props = {
  visible: boolean;
  title?: string;
  subtitle?: string;
  onCancel: () => void;
  /**
   * Gets the whole data URL, prefix included, and only after the snapshot has passed the format
   * check in done.
   */
  onDone: (pngDataUrl: string) => void;
};

const PNG_PREFIX = "data:image/png;base64,";

// In the browser the page must neither scroll nor select text while the mouse or finger draws.
const webDrawing = (Platform.OS === "web" ? { touchAction: "none", userSelect: "none", cursor: "crosshair" } : {}) as ViewStyle;

/**
 * An Error with an empty message falls back to its string form, so the alert still shows some
 * reason; a thrown string shows as itself.
 */
const reasonOf = (e: unknown) => (e instanceof Error && e.message ? e.message : String(e));

export function SignaturePad({ visible, title = "签收人签名", subtitle, onCancel, onDone }: Props) {
  const area = useRef<View>(null);
  // One entry per touch, oldest first; the last entry is the one that grows while the finger
  // moves.
  const [strokes, setStrokes] = useState<Stroke[]>([]);
  // Whether a finger is down; read only by the touch handlers.
  const isDrawing = useRef(false);
  // Guards against a second tap on confirm. The isSaving state changes only with the next render,
  // so a quick second press could still see it false; the ref flips at once.
  const isSavingNow = useRef(false);
  // Zero until the first layout, which is why the cross and the signing line wait for a width
  // above 0.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [isSaving, setSaving] = useState(false);

  // Positions are relative to the touched view, not the screen, so they share the layout units of
  // size.
  const pointOf = (e: GestureResponderEvent): Point => ({ x: e.nativeEvent.locationX, y: e.nativeEvent.locationY });

  const onGrant = (e: GestureResponderEvent) => {
    // Read before the state updater, which React may run after this handler has returned.
    const point = pointOf(e);
    isDrawing.current = true;
    // A touch starts a stroke of one point, so a mere tap already counts as ink and enables the
    // clear and confirm buttons.
    setStrokes((held) => [...held, [point]]);
  };

  const onMove = (e: GestureResponderEvent) => {
    // Clearing the pad in the middle of a stroke also ends it, so the rest of that movement is
    // ignored until a new touch begins.
    if (!isDrawing.current) return;
    const point = pointOf(e);
    setStrokes((held) => {
      const stroke = held[held.length - 1];
      // Returning the same array for a rejected point leaves the state unchanged, so React has
      // nothing new to draw.
      if (!stroke || !keepsPoint(stroke[stroke.length - 1], point)) return held;
      // Builds new arrays instead of pushing: with strokes [[a], [b]] and a new point c the result
      // is [[a], [b, c]]. Earlier strokes are reused as they are, and a list already handed to
      // done never changes under it.
      return [...held.slice(0, -1), [...stroke, point]];
    });
  };

  const onEnd = () => {
    isDrawing.current = false;
  };

  const clear = () => {
    isDrawing.current = false;
    setStrokes([]);
  };

  // Runs for the cancel button and for the system's close request, such as Android's back button.
  // The ink is dropped first, so a pad that stays mounted is empty when shown again.
  const cancel = () => {
    clear();
    onCancel();
  };

  const done = async () => {
    // One fixed list serves both the length check and the snapshot, even if the state changes
    // while the snapshot is awaited.
    const ink = strokes;
    if (ink.length === 0 || isSavingNow.current) return;
    // Too little ink is refused before saving starts, and the strokes stay, so the signer can add
    // to them.
    if (inkLength(ink) < MIN_INK) {
      showAlert("签名太短", "请签收人在框里完整签一下名字。", [{ text: "好" }]);
      return;
    }
    isSavingNow.current = true;
    setSaving(true);
    try {
      const url = await snapshotSignature({ area, width: size.width, height: size.height, strokes: ink });
      // Anything but a PNG data URL counts as a failure and takes the same path as a thrown error,
      // so onDone never receives it.
      if (typeof url !== "string" || !url.startsWith(PNG_PREFIX)) throw new Error("截图格式不对");
      // Reached only after a good snapshot; when the snapshot fails the strokes stay on the pad
      // and confirm can be pressed again without signing anew.
      clear();
      onDone(url);
    } catch (e) {
      showAlert("签名没存上", `请再点一次「确认签名」。\n${reasonOf(e)}`, [{ text: "好" }]);
    } finally {
      // Released on success and failure alike; otherwise one failed save would block every later
      // press.
      isSavingNow.current = false;
      setSaving(false);
    }
  };

  // Fires on the first layout and again when the area changes size, so drawing and snapshot use
  // the current measurements.
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize({ width, height });
  };

  const hasInk = strokes.length > 0;
  // Computed by the same function as in the canvas painter, so the line sits at the same height in
  // both for a given area height.
  const lineY = signLineY(size.height);

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={cancel}>
      <SafeAreaView style={styles.sheet}>
        <View style={styles.bar}>
          <Pressable accessibilityRole="button" onPress={cancel} style={styles.barBtn}>
            <Text style={styles.barText}>取消</Text>
          </Pressable>
          <View style={styles.heading}>
            <Text style={styles.title} numberOfLines={1}>
              {title}
            </Text>
            {subtitle ? (
              <Text style={styles.subtitle} numberOfLines={1}>
                {subtitle}
              </Text>
            ) : null}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !hasInk }}
            disabled={!hasInk}
            onPress={clear}
            style={[styles.barBtn, !hasInk ? styles.off : null]}
          >
            <Text style={styles.barText}>清除</Text>
          </Pressable>
        </View>
        <View
          ref={area}
          testID="signature-area"
          collapsable={false}
          style={[styles.area, webDrawing]}
          onLayout={onLayout}
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
          onResponderGrant={onGrant}
          onResponderMove={onMove}
          onResponderRelease={onEnd}
          onResponderTerminate={onEnd}
        >
          <View style={styles.print}>
            {size.width > 0 ? <Text style={[styles.cross, { top: lineY - CROSS.size - 6 }]}>×</Text> : null}
            {!hasInk ? (
              <View style={[styles.hint, { top: size.height * 0.3 }]}>
                <Text style={styles.hintText}>请签收人在框内手写签名</Text>
                <Text style={styles.hintText}>Please sign here</Text>
              </View>
            ) : null}
            <Svg width={size.width} height={size.height} style={StyleSheet.absoluteFill}>
              {size.width > 0 ? (
                <Line
                  x1={SIGN_LINE.inset}
                  y1={lineY}
                  x2={size.width - SIGN_LINE.inset}
                  y2={lineY}
                  stroke={SIGN_LINE.color}
                  strokeWidth={SIGN_LINE.width}
                />
              ) : null}
              {strokes.map((stroke, i) => (
                <Path
                  key={i}
                  testID="signature-stroke"
                  d={toPath(stroke)}
                  stroke={INK.color}
                  strokeWidth={INK.width}
                  strokeLinecap="round"
                  strokeLinejoin="round"
                  fill="none"
                />
              ))}
            </Svg>
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="确认签名"
          accessibilityState={{ disabled: !hasInk || isSaving, busy: isSaving }}
          disabled={!hasInk || isSaving}
          onPress={() => void done()}
          style={[styles.done, !hasInk || isSaving ? styles.off : null]}
        >
          {isSaving ? <Spinner color={T.onFill} /> : <Text style={styles.doneText}>确认签名</Text>}
        </Pressable>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: T.bg, padding: 12, gap: 12 },
  bar: { flexDirection: "row", alignItems: "center", gap: 8 },
  barBtn: { paddingHorizontal: 10, paddingVertical: 8 },
  barText: { fontFamily: F.bold, fontSize: 15, color: T.brand },
  heading: { flex: 1, alignItems: "center" },
  title: { fontFamily: F.bold, fontSize: 16, color: T.ink },
  subtitle: { fontSize: 12, color: T.mute },
  area: { flex: 1, backgroundColor: PAPER, borderRadius: T.radius, borderWidth: 1, borderColor: T.line, overflow: "hidden" },
  // Printed marks never take touches, so every touch lands on the area itself.
  print: { position: "absolute", top: 0, left: 0, right: 0, bottom: 0, pointerEvents: "none" },
  cross: { position: "absolute", left: CROSS.left, fontSize: CROSS.size, color: CROSS.color },
  hint: { position: "absolute", left: 0, right: 0, alignItems: "center", gap: 4 },
  hintText: { fontSize: 15, color: T.mute },
  done: { minHeight: 50, borderRadius: T.radius, backgroundColor: T.brand, alignItems: "center", justifyContent: "center" },
  doneText: { fontFamily: F.bold, fontSize: 16, color: T.onFill },
  off: { opacity: 0.5 },
});
