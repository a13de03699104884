/*
 * Provides the building blocks of the order detail page: rows for facts, items, amounts and
 * returns, an action button, and the style sheet they share with the page. The components keep no
 * state and draw what they are given. Names, price lines and return labels come from detailRules,
 * so wording and status rules are changed there and layout here.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { money } from "../../core/format";
import type { OrderItem } from "../../core/records/order";
import type { OrderReturn } from "../../core/records/orderReturn";
import { F, T } from "../../core/theme";
import { itemName, itemPriceLine, returnLook, type MoneyRow } from "./detailRules";

export function FactRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={ds.row}>
      <Text style={ds.label}>{label}</Text>
      <Text style={ds.value}>{value}</Text>
    </View>
  );
}

/**
 * The amount on the right is worked out from unit price and quantity, so 3 at 4.50 shows as 13.50
 * before formatting. It is not read from a stored line total.
 */
export function ItemRow({ item, lang }: { item: OrderItem; lang: string }) {
  return (
    <View style={[ds.row, ds.item]}>
      <View style={ds.flex}>
        <Text style={ds.name} numberOfLines={2}>
          {itemName(item, lang)}
        </Text>
        <Text style={ds.sub}>{itemPriceLine(item, lang)}</Text>
      </View>
      <Text style={ds.value}>{money(item.unitPrice * item.qty)}</Text>
    </View>
  );
}

/**
 * The label serves as the React key, so two rows in one list must not share a label.
 */
export function MoneyRows({ rows }: { rows: MoneyRow[] }) {
  return (
    <>
      {rows.map((row) => (
        <View key={row.label} style={ds.row}>
          <Text style={[ds.label, row.isTotal ? ds.total : null]}>{row.label}</Text>
          <Text style={[ds.value, row.isTotal ? ds.total : null]}>{row.value}</Text>
        </View>
      ))}
    </>
  );
}

/**
 * The second line is built up from the parts that exist. A count of 2 and the reason "broken" add
 * " · 2 items · broken" after the day; a count of 0 or an empty reason adds nothing.
 */
export function ReturnRow({ entry, zh }: { entry: OrderReturn; zh: boolean }) {
  const look = returnLook(entry.status, zh);
  // The first ten characters of an ISO time are its date, so the clock time is dropped.
  let sub = (entry.createdAt ?? "").slice(0, 10);
  if (entry.itemCount > 0) sub += zh ? ` · ${entry.itemCount} 项` : ` · ${entry.itemCount} items`;
  if (entry.reason) sub += ` · ${entry.reason}`;
  return (
    <View style={[ds.row, ds.item]}>
      <View style={ds.flex}>
        <Text style={ds.name}>{entry.returnNumber || "—"}</Text>
        <Text style={ds.sub}>{sub}</Text>
      </View>
      <Text style={[ds.value, { color: look.color }]}>{look.label}</Text>
    </View>
  );
}

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check instead
 * of drawing a wrong glyph.
 */
type IconName = ComponentProps<typeof Ionicons>["name"];

/**
 * A tone is also a key of the ds style sheet. A new tone needs a colour in TONE_COLOR and a style
 * of the same name in ds.
 */
type Tone = "filled" | "brand" | "plain";
const TONE_COLOR: Record<Tone, string> = { filled: T.onFill, brand: T.brand, plain: T.ink2 };

/**
 * The tone sets two things: the box through ds[tone], and one colour used for both icon and label,
 * which is why actionText has no colour of its own.
 */
export function ActionBtn({ label, icon, tone, onPress }: { label: string; icon: IconName; tone: Tone; onPress: () => void }) {
  const color = TONE_COLOR[tone];
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[ds.action, ds[tone]]}>
      <Ionicons name={icon} size={18} color={color} />
      <Text style={[ds.actionText, { color }]}>{label}</Text>
    </Pressable>
  );
}

export const ds = StyleSheet.create({
  card: { gap: 8 },
  heading: { fontFamily: F.bold, fontSize: 15, color: T.ink, marginTop: 18, marginBottom: 8 },
  row: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", gap: 12 },
  item: { paddingVertical: 4 },
  flex: { flex: 1 },
  label: { fontSize: 14, color: T.ink2 },
  value: { fontSize: 14, color: T.ink, fontFamily: F.semi },
  total: { fontFamily: F.xbold, fontSize: 16, color: T.ink },
  name: { fontFamily: F.semi, fontSize: 14, color: T.ink },
  sub: { fontSize: 12, color: T.mute, marginTop: 2 },
  action: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 8, minHeight: 48, borderRadius: T.radius, marginTop: 10 },
  filled: { backgroundColor: T.brand },
  brand: { borderWidth: 1.5, borderColor: T.brand, backgroundColor: T.card },
  plain: { borderWidth: 1.5, borderColor: T.line, backgroundColor: T.card },
  actionText: { fontFamily: F.bold, fontSize: 15 },
});
