import { useCameraPermissions } from "expo-camera";
import { useState } from "react";
import { Linking, Pressable, StyleSheet, Text } from "react-native";

import { F, T } from "../core/theme";
import { Spinner } from "./Spinner";

export type AskState = "idle" | "asking" | "refused";

/**
 * The camera permission and the ask for it. Each ask shows it is asking; a browser that still says no
 * answers at once, so the refusal is kept for the screen to say rather than leaving the tap without a trace.
 */
export function useCameraAsk() {
  const [permission, requestPermission] = useCameraPermissions();
  const [askState, setAskState] = useState<AskState>("idle");

  const ask = async () => {
    setAskState("asking");
    let isNowGranted = false;
    try {
      isNowGranted = (await requestPermission())?.granted === true;
    } catch {
      isNowGranted = false;
    }
    setAskState(isNowGranted ? "idle" : "refused");
  };

  const isGranted = permission?.granted === true;
  const isRefusedForGood = permission !== null && !permission.granted && !permission.canAskAgain;
  return { askState, ask, isGranted, isRefusedForGood };
}

type AskButtonProps = {
  camera: ReturnType<typeof useCameraAsk>;
  texts: { allow: string; asking: string; openSettings: string };
};

/** Asks for the camera, or once refused for good opens the phone's settings. */
export function CameraAskButton({ camera, texts }: AskButtonProps) {
  const { askState, ask, isRefusedForGood } = camera;
  const isAsking = askState === "asking";
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy: isAsking, disabled: isAsking }}
      disabled={isAsking}
      style={styles.btn}
      onPress={() => (isRefusedForGood ? Linking.openSettings().catch(() => undefined) : void ask())}
    >
      {isAsking ? (
        <Spinner color={T.onFill} accessibilityLabel={texts.asking} />
      ) : (
        <Text style={styles.text}>{isRefusedForGood ? texts.openSettings : texts.allow}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  btn: { backgroundColor: T.brand, borderRadius: T.radius, paddingHorizontal: 22, paddingVertical: 12 },
  text: { color: T.onFill, fontFamily: F.bold, fontSize: 15 },
});
