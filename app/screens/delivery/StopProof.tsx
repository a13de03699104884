/*
 * Collects proof of receipt through two linked blocks, a signature area and a photo area, with a
 * switch between them saying that nobody is there to sign. Images, flags and handlers all come
 * from the parent, so this component keeps no state and checks nothing on submit. The switch
 * decides what is shown as required: off asks for a signature and makes the photo optional, on
 * hides the signature area and marks the photo as mandatory. deliverRefusal enforces the same rule
 * when the delivery is submitted.
 */
import { Image, Pressable, StyleSheet, Switch, Text, View } from "react-native";

import { Card } from "../../controls/Card";
import { Spinner } from "../../controls/Spinner";
import { F, T } from "../../core/theme";

/**
 * Both images are passed as Image URIs, and an absent or empty one counts as not yet taken.
 */
type Props = {
  signature?: string;
  photo?: string;
  noSignature: boolean;
  /**
   * With a photo already shown, capturing disables the retake link and changes its label; with
   * none, a spinner takes the place of the camera button.
   */
  isCapturing: boolean;
  /**
   * Serves the first signing and signing again alike.
   */
  onSign: () => void;
  /**
   * Turning the switch on only hides a signature that was already given. Nothing here clears it,
   * so turning the switch off brings it back.
   */
  onNoSignature: (on: boolean) => void;
  onTakePhoto: () => void;
  /**
   * Offered only while a photo is shown.
   */
  onDropPhoto: () => void;
};

// Proof of receipt on a van run: the receiver's signature, or a photo when nobody is there to sign.
export function StopProof({ signature, photo, noSignature, isCapturing, onSign, onNoSignature, onTakePhoto, onDropPhoto }: Props) {
  // The signature area has three outcomes: hidden when noSignature is on, the image with a re-sign
  // link when one exists, otherwise the dashed area to tap. The photo area is tested in the order
  // photo, capturing, button, so an existing picture stays visible while a new one is being taken.
  return (
    <Card style={styles.card}>
      {!noSignature ? (
        signature ? (
          <View style={styles.signed}>
            <Image source={{ uri: signature }} style={styles.signImage} resizeMode="contain" accessibilityLabel="签名" />
            <View style={styles.signedRow}>
              <Text style={styles.ok}>✓ 已签名</Text>
              <Pressable accessibilityRole="button" onPress={onSign}>
                <Text style={styles.link}>重签</Text>
              </Pressable>
            </View>
          </View>
        ) : (
          <Pressable accessibilityRole="button" onPress={onSign} style={styles.signTap}>
            <Text style={styles.signTapText}>✍️ 点这里请签收人签名</Text>
            <Text style={styles.required}>必填</Text>
          </Pressable>
        )
      ) : null}
      <View style={styles.switchRow}>
        <View style={styles.switchText}>
          <Text style={styles.label}>店里没人签收</Text>
          <Text style={styles.hint}>打开后不用签名,但必须拍照</Text>
        </View>
        <Switch accessibilityLabel="店里没人签收" value={noSignature} onValueChange={onNoSignature} trackColor={{ true: T.brand, false: T.line }} />
      </View>
      <View style={styles.divider} />
      <Text style={styles.label}>{`现场照片${noSignature ? "(必拍)" : "(可选)"}`}</Text>
      {photo ? (
        <View style={styles.photoRow}>
          <Image source={{ uri: photo }} style={styles.thumb} accessibilityLabel="现场照片" />
          <Pressable accessibilityRole="button" disabled={isCapturing} onPress={onTakePhoto}>
            <Text style={[styles.link, isCapturing ? styles.muted : null]}>{isCapturing ? "处理中…" : "重拍"}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={onDropPhoto}>
            <Text style={[styles.link, styles.danger]}>删除</Text>
          </Pressable>
        </View>
      ) : isCapturing ? (
        <Spinner color={T.brand} style={styles.spinner} />
      ) : (
        <Pressable accessibilityRole="button" onPress={onTakePhoto} style={[styles.photoBtn, noSignature ? styles.photoBtnOn : null]}>
          <Text style={[styles.photoBtnText, noSignature ? styles.photoBtnTextOn : null]}>📷 拍照</Text>
        </Pressable>
      )}
    </Card>
  );
}

/**
 * The "On" variants come second in their style arrays, so they override the plain colours and make
 * the camera button stand out when a photo is mandatory.
 */
const styles = StyleSheet.create({
  card: { gap: 10 },
  signTap: {
    borderWidth: 1.5,
    borderStyle: "dashed",
    borderColor: T.brandMid,
    borderRadius: T.radius,
    paddingVertical: 26,
    alignItems: "center",
    gap: 4,
  },
  signTapText: { fontFamily: F.bold, fontSize: 15, color: T.brand },
  required: { fontSize: 12, color: T.danger },
  signed: { gap: 6 },
  signImage: { height: 130, width: "100%", backgroundColor: T.card, borderRadius: 8 },
  signedRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  ok: { fontFamily: F.bold, fontSize: 14, color: T.ok },
  link: { fontFamily: F.bold, fontSize: 14, color: T.brand, paddingHorizontal: 6, paddingVertical: 4 },
  muted: { color: T.mute },
  danger: { color: T.danger },
  switchRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  switchText: { flex: 1, gap: 2 },
  label: { fontFamily: F.semi, fontSize: 14, color: T.ink },
  hint: { fontSize: 12, color: T.mute },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: T.line },
  photoRow: { flexDirection: "row", alignItems: "center", gap: 12 },
  thumb: { width: 96, height: 96, borderRadius: 8, backgroundColor: T.bg },
  spinner: { paddingVertical: 12 },
  photoBtn: { paddingVertical: 12, borderRadius: T.radius, alignItems: "center", borderWidth: 1, borderColor: T.line },
  photoBtnOn: { backgroundColor: T.brand, borderColor: T.brand },
  photoBtnText: { fontFamily: F.bold, fontSize: 15, color: T.ink2 },
  photoBtnTextOn: { color: T.onFill },
});
