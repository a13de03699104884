/*
 * Shows the account balance with a switch for paying part of the order from it. The panel holds no
 * state: the parent passes `isOn` and `credit`, and a flip of the switch only calls `onChange`.
 */
import { StyleSheet, Switch, Text, View } from "react-native";

import { money } from "../../core/format";
import { F, T } from "../../core/theme";
import { cs } from "./checkoutStyles";

type Props = { zh: boolean; balance: number; credit: number; isOn: boolean; onChange: (isOn: boolean) => void };

export function CreditPanel({ zh, balance, credit, isOn, onChange }: Props) {
  const title = zh ? "用 Credit 抵扣" : "Apply account credit";
  // Empty while the switch is off, so the muted line then shows the balance alone; the amount is
  // the `credit` prop, not the whole balance.
  const applying = isOn ? (zh ? ` · 本单抵 ${money(credit)}` : ` · applying ${money(credit)}`) : "";
  return (
    <View style={[cs.card, styles.panel]}>
      <View style={styles.flex}>
        <Text style={styles.title}>{title}</Text>
        <Text style={cs.muted}>{`${zh ? "余额" : "Balance"} ${money(balance)}${applying}`}</Text>
      </View>
      <Switch accessibilityLabel={title} value={isOn} onValueChange={onChange} trackColor={{ true: T.brand, false: T.line }} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flexDirection: "row", alignItems: "center", marginTop: 18, gap: 12 },
  flex: { flex: 1, gap: 2 },
  title: { fontFamily: F.bold, fontSize: 15, color: T.ink },
});
