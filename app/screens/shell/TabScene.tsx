import { useIsFocused } from "expo-router";
import { type ReactNode, useEffect, useRef } from "react";
import { Platform, StyleSheet, View } from "react-native";

// The content of one tab. A tab bar keeps the screens it has shown in the page; the ones not in view are
// made inert, so keyboard focus and screen readers stay in the visible one. The visible one is the page's
// main landmark.
export function TabScene({ children }: { children: ReactNode }) {
  const isFocused = useIsFocused();
  const ref = useRef<View>(null);
  // The tab's whole screen, its header included: the hidden container the tab bar draws around it.
  const screen = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (Platform.OS !== "web" || !ref.current) return;
    const node = ref.current as unknown as HTMLElement;
    if (!isFocused) screen.current = node.parentElement?.closest<HTMLElement>('[aria-hidden="true"]') ?? null;
    node.inert = !isFocused;
    if (screen.current) screen.current.inert = !isFocused;
  }, [isFocused]);
  return (
    <View ref={ref} style={styles.fill} role={isFocused ? "main" : undefined} importantForAccessibility={isFocused ? "auto" : "no-hide-descendants"}>
      {children}
    </View>
  );
}

export function tabScene({ children }: { children: ReactNode }) {
  return <TabScene>{children}</TabScene>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
