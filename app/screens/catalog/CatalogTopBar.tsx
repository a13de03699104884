/*
 * Draws the bar above the catalogue with the logo, the company name and a bell that reports taps
 * through onBell. The badge and the bell's accessible name both take their count from badgeText,
 * so what is seen and what is read out agree.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { LogoMark } from "../../controls/LogoMark";
import { F, T } from "../../core/theme";

type Props = { companyName?: string; unread: number; zh: boolean; onBell: () => void };

/**
 * Keeps the text to two characters at most for counts from 0 up: 9 stays "9" and 10 becomes "9+".
 * Zero is not special here; both callers test for it first.
 */
export function badgeText(unread: number): string {
  return unread > 9 ? "9+" : String(unread);
}

// The bell's name carries the unread count its badge shows.
export function bellName(unread: number, zh: boolean): string {
  // Matches the badge, which is drawn just for counts above 0.
  if (unread <= 0) return zh ? "公告" : "Announcements";
  return zh ? `公告,${badgeText(unread)} 条未读` : `Announcements, ${badgeText(unread)} unread`;
}

export function CatalogTopBar({ companyName, unread, zh, onBell }: Props) {
  // The inset is added to the bar's own padding, so the background reaches the screen's top edge
  // while the content stays below the status bar: an inset of 47 gives 57.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 10 }]}>
      <LogoMark size={20} />
      <Text style={styles.word}>KORVANE</Text>
      <Text style={styles.company} numberOfLines={1}>
        {companyName ?? ""}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={bellName(unread, zh)} onPress={onBell} hitSlop={8}>
        <Ionicons name="notifications-outline" size={22} color={T.ink} />
        {unread > 0 ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{badgeText(unread)}</Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * The badge is positioned absolutely, so its appearing does not move the bell. A minimum width
 * equal to its height makes it round for one digit, and the side padding lets it widen for "9+".
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    paddingHorizontal: 16,
    paddingBottom: 10,
    backgroundColor: T.card,
  },
  word: { fontFamily: F.xbold, fontSize: 17, letterSpacing: 2, color: T.ink },
  company: { flex: 1, textAlign: "right", fontSize: 13, fontFamily: F.semi, color: T.ink2 },
  badge: {
    position: "absolute",
    top: -5,
    right: -8,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 3,
    borderRadius: 8,
    backgroundColor: T.danger,
    alignItems: "center",
    justifyContent: "center",
  },
  badgeText: { color: T.onFill, fontSize: 10, fontFamily: F.bold },
});
