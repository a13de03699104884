import { Pressable, StyleSheet, Text } from "react-native";

import { F, T } from "../core/theme";
import { usePrompt } from "./usePrompt";

type Props = {
  qty?: number | null;
  busy?: boolean;
  onSubmit: (qty: number) => void;
  width?: number;
  fontSize?: number;
};

// The typed text as a whole quantity, or null when it is none; blanks mean 0.
export function parseQty(typed: string): number | null {
  if (typed.trim() === "") return 0;
  const n = Math.floor(Number(typed));
  return Number.isFinite(n) && n >= 0 ? n : null;
}

export function QtyText({ qty, busy = false, onSubmit, width = 34, fontSize = 15 }: Props) {
  const { ask, dialog } = usePrompt();
  const open = () =>
    ask({
      title: "输入数量",
      value: qty ?? "",
      keyboard: "number-pad",
      onSubmit: (typed) => {
        const n = parseQty(typed);
        if (n !== null) onSubmit(n);
      },
    });
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="输入数量" onPress={open} style={{ width }} hitSlop={6}>
        <Text style={[styles.qty, { fontSize }]}>{busy ? "…" : String(qty ?? 0)}</Text>
      </Pressable>
      {dialog}
    </>
  );
}

const styles = StyleSheet.create({
  qty: {
    textAlign: "center",
    color: T.brand,
    fontFamily: F.bold,
    textDecorationLine: "underline",
    textDecorationColor: T.brandMid,
  },
});
