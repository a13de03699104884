/*
 * Shows one feed item as a tappable strip, with title and body each held to a single line and what
 * a tap does left to the caller.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { FeedItem } from "../../core/records/feed";
import { F, T } from "../../core/theme";
import { pickText } from "./feedText";

type Props = { item: FeedItem; zh: boolean; onPress: () => void };

export function AnnouncementBanner({ item, zh, onPress }: Props) {
  // Picked ahead of the markup because the same value decides whether the second line is drawn;
  // without a body the title stands alone with no gap under it.
  const body = pickText(item.body, item.bodyCn, zh);
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.banner}>
      <Text style={styles.mark}>📢</Text>
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={1}>
          {pickText(item.title, item.titleCn, zh)}
        </Text>
        {body ? (
          <Text style={styles.body} numberOfLines={1}>
            {body}
          </Text>
        ) : null}
      </View>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

/**
 * text takes the free width, so a long title is cut off instead of pushing the chevron out of the
 * strip.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 10,
    borderRadius: T.radius,
    backgroundColor: T.brandSoft,
  },
  mark: { fontSize: 16 },
  text: { flex: 1 },
  title: { fontSize: 14, fontFamily: F.bold, color: T.ink },
  body: { fontSize: 12, color: T.ink2, marginTop: 2 },
  chevron: { fontSize: 20, color: T.brand },
});
