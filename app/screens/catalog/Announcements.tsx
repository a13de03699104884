/*
 * Loads the notices and lists them as cards, with a spinner before the first result and a message
 * when there are none. loadNotices supplies the data through useLoad, which also serves pull to
 * refresh. Each card asks noticeKind for its mark and target, and a target turns the card's head
 * into a button, while product links lead to their own pages.
 */
import { router, type Href } from "expo-router";
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from "react-native";

import { useLoad } from "../../controls/useLoad";
import { Card } from "../../controls/Card";
import { Spinner } from "../../controls/Spinner";
import { Empty } from "../../controls/Empty";
import { notificationsApi } from "../../core/endpoints";
import { localName } from "../../core/format";
import { useI18n, type Lang } from "../../core/i18n";
import type { FeedItem } from "../../core/records/feed";
import { F, T } from "../../core/theme";
import { localDay } from "../../core/days";
import { pickText } from "./feedText";
import { noticeKind } from "./noticeKind";

// Opening the board marks everything seen; the notices keep the marks they arrived with.
export async function loadNotices(): Promise<FeedItem[]> {
  let items: FeedItem[];
  try {
    items = await notificationsApi.feed();
  } catch {
    // A failed load reads like an empty board, and the function returns before markSeen, so
    // notices that were not fetched are not marked.
    return [];
  }
  // Called after the feed has arrived, so the items still carry their unread flags. It is not
  // awaited, so the list does not wait for it, and the catch keeps a failure from becoming an
  // unhandled rejection.
  notificationsApi.markSeen().catch(() => undefined);
  return items;
}

/**
 * A feedback reply with a target gets a second link to the same place. That link is not focusable,
 * since the keyboard already reaches the target through the head.
 */
function NoticeCard({ item, lang }: { item: FeedItem; lang: Lang }) {
  const zh = lang === "zh";
  const { mark, target } = noticeKind(item);
  const body = pickText(item.body, item.bodyCn, zh);
  // Built once and then placed either inside the button or straight in the card. Being a fragment,
  // it takes its spacing from whichever holds it, which is why press repeats the card's gap of 6.
  const head = (
    <>
      <View style={styles.head}>
        <Text style={styles.title}>{mark + pickText(item.title, item.titleCn, zh)}</Text>
        <Text style={styles.date}>{localDay(item.createdAt)}</Text>
      </View>
      {body ? <Text style={styles.body}>{body}</Text> : null}
    </>
  );
  // The product links sit beside the card's own button, not inside it.
  return (
    <Card isFlat style={styles.card}>
      {item.unread ? <View style={styles.unreadBar} testID="unread-bar" /> : null}
      {target ? (
        <Pressable accessibilityRole="button" onPress={() => router.push(target as Href)} style={styles.press}>
          {head}
        </Pressable>
      ) : (
        head
      )}
      {item.products.length > 0 ? (
        <View style={styles.links}>
          {item.products.map((p, i) => (
            <Pressable key={p.id || String(i)} accessibilityRole="link" onPress={() => router.push(`/product/${p.id}`)} hitSlop={4}>
              <Text style={styles.link}>{`${localName(p, lang)} ›`}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {item.type === "feedback_reply" ? (
        target ? (
          <Pressable onPress={() => router.push(target as Href)} focusable={false}>
            <Text style={styles.reply}>{zh ? "查看回复 ›" : "View reply ›"}</Text>
          </Pressable>
        ) : null
      ) : null}
    </Card>
  );
}

export function Announcements() {
  const lang = useI18n((s) => s.lang);
  const zh = lang === "zh";
  const { data: notices, isRefreshing, refresh } = useLoad(loadNotices);

  // Undefined means nothing has loaded yet. An empty array is a finished load and goes on to the
  // list, which shows its empty message.
  if (notices === undefined) {
    return (
      <View style={styles.center}>
        <Spinner color={T.brand} size="large" />
      </View>
    );
  }
  // A notice without an id is keyed by its position in the list.
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={notices}
      keyExtractor={(item, i) => item.id || String(i)}
      renderItem={({ item }) => <NoticeCard item={item} lang={lang} />}
      refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={() => void refresh()} colors={[T.brand]} tintColor={T.brand} />}
      ListEmptyComponent={
        <Empty
          message={zh ? "暂无公告" : "No announcements yet"}
          sub={zh ? "新品到货、价格调整等通知会出现在这里" : "New arrivals and updates will appear here"}
        />
      }
    />
  );
}

/**
 * unreadBar is laid over the card's left edge at full height and clipped by the card's overflow.
 * The left padding of 18 leaves 14 between the bar of 4 and the text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  center: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: T.bg },
  content: { padding: 16, gap: 10 },
  card: { paddingLeft: 18, gap: 6, overflow: "hidden" },
  unreadBar: { position: "absolute", left: 0, top: 0, bottom: 0, width: 4, backgroundColor: T.brand },
  head: { flexDirection: "row", alignItems: "flex-start", gap: 8 },
  press: { gap: 6 },
  title: { flex: 1, fontSize: 15, fontFamily: F.bold, color: T.ink },
  date: { fontSize: 12, color: T.mute },
  body: { fontSize: 13, lineHeight: 19, color: T.ink2 },
  links: { flexDirection: "row", flexWrap: "wrap", gap: 10 },
  link: { fontSize: 13, color: T.brand, fontFamily: F.semi },
  reply: { fontSize: 13, color: T.brand, fontFamily: F.bold },
});
