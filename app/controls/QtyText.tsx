import { Pressable, StyleSheet, Text } from "react-native";

import { F, T } from "../core/theme";
import { usePrompt } from "./usePrompt";

type Props = {
  qty?: number | null;
  busy?: boolean;
  onSubmit: (qty: number) => void;
  width?: number;
  fontSize?: number;
  // What is counted ("箱 阿萨姆红茶"), and the word for the action in the screen's language, so that the
  // button's name says the quantity of what.
  what?: string;
  name?: string;
};

// The typed text as a whole quantity, or null when it is none; blanks mean 0.
export function parseQty(typed: string): number | null {
  if (typed.trim() === "") return 0;
  const n = Math.floor(Number(typed));
  return Number.isFinite(n) && n >= 0 ? n : null;
}

export function QtyText({ qty, busy = false, onSubmit, width = 34, fontSize = 15, what, name = "输入数量" }: Props) {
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
  const shown = busy ? "…" : String(qty ?? 0);
  // The name holds the number shown, so that what is read is what is seen.
  const fullName = what ? `${name} ${shown} ${what}` : `${name} ${shown}`;
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel={fullName} onPress={open} style={{ width }} hitSlop={6}>
        <Text style={[styles.qty, { fontSize }]}>{shown}</Text>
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
