/*
 * Draws the staff account page: who is signed in, a list of actions that depends on the role, and
 * sign-out. The rows are built as data on each render and drawn by one loop, so a new action needs
 * just another entry. Signing out goes through a confirmation first. The scan test has no row of
 * its own; it opens from a long press on the footer.
 */
import { router } from "expo-router";
import { useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { Card } from "../../controls/Card";
import { showAlert } from "../../controls/alert";
import { BrandFooter } from "../../controls/BrandFooter";
import { BrandHeader } from "../../controls/BrandHeader";
import { isWarehouseUser, useAuth } from "../../core/auth";
import { F, T } from "../../core/theme";
import { versionLine } from "../../core/version";
import { roleText } from "./roleText";
import { ScanTest } from "./ScanTest";

/**
 * `label` is also the React key, so two rows must not share one.
 */
type Row = { label: string; hint?: string; onPress: () => void };

export function AdminMe() {
  const user = useAuth((s) => s.user ?? null);
  const signOut = useAuth((s) => s.signOut);
  const [isScanOpen, setScanOpen] = useState(false);
  const isWarehouse = isWarehouseUser(user);

  const rows: Row[] = [{ label: "🔒 修改密码", onPress: () => router.push("/change-password") }];
  // Warehouse users keep the password row alone; everyone else gets three rows.
  if (!isWarehouse) {
    rows.push(
      { label: "💬 客户反馈", onPress: () => router.push("/admin-feedback") },
      {
        label: "📢 发布公告",
        hint: "网页后台操作",
        // Publishes nothing: the row just tells the user where in the web back office it is done.
        onPress: () => showAlert("发布公告", "公告发布在网页后台 Storefront → Notifications 操作。", [{ text: "好" }]),
      },
    );
  }

  // `signOut` runs from the destructive button; the cancel button has no handler, so it changes
  // nothing.
  const askSignOut = () =>
    showAlert("退出登录", "确定退出吗?", [
      { text: "取消", style: "cancel" },
      { text: "退出", style: "destructive", onPress: () => void signOut() },
    ]);

  // The long press is tied to the exact role "admin", a narrower test than the one for the rows:
  // another role that is not warehouse sees the feedback row but gets no handler here. `ScanTest`
  // is mounted only while open, so closing it unmounts it and each opening starts afresh.
  return (
    <View style={styles.page}>
      <BrandHeader title="我的" />
      <ScrollView contentContainerStyle={styles.content}>
        <Card padding={16} isFlat style={styles.card}>
          <Text style={styles.email}>{user?.email ?? ""}</Text>
          <Text style={styles.role}>{`${roleText(user?.role)} · Korvane Admin`}</Text>
        </Card>
        <Card padding={0} isFlat style={styles.group}>
          {rows.map((row, i) => (
            <Pressable key={row.label} accessibilityRole="button" onPress={row.onPress} style={[styles.row, i > 0 ? styles.rowLine : null]}>
              <Text style={styles.rowLabel}>{row.label}</Text>
              {row.hint ? <Text style={styles.hint}>{row.hint}</Text> : null}
              <Text style={styles.chevron}>›</Text>
            </Pressable>
          ))}
        </Card>
        <Card padding={0} isFlat accessibilityRole="button" onPress={askSignOut} style={[styles.group, styles.row]}>
          <Text style={[styles.rowLabel, styles.danger]}>退出登录</Text>
        </Card>
        <BrandFooter note={versionLine} onLongPress={user?.role === "admin" ? () => setScanOpen(true) : undefined} />
      </ScrollView>
      {isScanOpen ? <ScanTest onClose={() => setScanOpen(false)} /> : null}
    </View>
  );
}

/**
 * `rowLine` is a top border given from the second row on, so three rows have two dividers and none
 * touches the card's edge. The sign-out card combines `group` and `row` to match the rows above
 * it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  content: { padding: 16, gap: 12 },
  card: { gap: 4 },
  email: { fontFamily: F.bold, fontSize: 16, color: T.ink },
  role: { fontSize: 13, color: T.ink2 },
  group: { overflow: "hidden" },
  row: { flexDirection: "row", alignItems: "center", gap: 8, paddingHorizontal: 16, paddingVertical: 14 },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: T.line },
  rowLabel: { flex: 1, fontFamily: F.semi, fontSize: 15, color: T.ink },
  hint: { fontSize: 12, color: T.mute },
  chevron: { fontSize: 20, color: T.mute },
  danger: { color: T.danger },
});
