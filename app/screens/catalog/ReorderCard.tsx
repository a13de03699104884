/*
 * Draws the card that offers to repeat the last order, with its number, local day and line count
 * on one shortened line. The card holds no state and places no order itself; a press anywhere on
 * it just calls onPress.
 */
import { StyleSheet, Text, View } from "react-native";

import { Card } from "../../controls/Card";
import type { LastOrderCard } from "../../core/records/frequent";
import { F, T } from "../../core/theme";
import { localDay } from "../../core/days";

type Props = { lastOrder: LastOrderCard; zh: boolean; onPress: () => void };

export function ReorderCard({ lastOrder, zh, onPress }: Props) {
  // For order number 1042 with 6 lines this reads "1042 · day · 6 items". The count is of order
  // lines, not of pieces.
  const facts = `${lastOrder.orderNumber ?? ""} · ${localDay(lastOrder.createdAt)} · ${lastOrder.lines} ${zh ? "项" : "items"}`;
  return (
    <Card accessibilityRole="button" onPress={onPress} style={styles.card} testID="reorder-card">
      <View style={styles.text}>
        <Text style={styles.title}>{`🔁 ${zh ? "再来一单" : "Reorder last"}`}</Text>
        <Text style={styles.facts} numberOfLines={1}>
          {facts}
        </Text>
      </View>
      <Text style={styles.review}>{zh ? "查看 ›" : "Review ›"}</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    margin: 12,
    borderColor: T.brandMid,
  },
  text: { flex: 1, gap: 3 },
  title: { fontSize: 15, fontFamily: F.bold, color: T.ink },
  facts: { fontSize: 12, color: T.ink2 },
  review: { fontSize: 13, fontFamily: F.bold, color: T.brand },
});
