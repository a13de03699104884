/*
 * Builds the account hub: the customer card, a credit balance, links to the other account screens,
 * a language switch and sign-out. User and language come from shared stores, so changing either
 * redraws the hub, while the balance is loaded separately and shows a placeholder until it
 * arrives. The link rows are data from meRows, drawn by one loop. Sign-out passes through a
 * confirmation first.
 */
import { router } from "expo-router";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { useLoad } from "../../controls/useLoad";
import { Card } from "../../controls/Card";
import { SelectChip } from "../../controls/SelectChip";
import { showAlert } from "../../controls/alert";
import { useAuth } from "../../core/auth";
import { creditsApi } from "../../core/endpoints";
import { money } from "../../core/format";
import { useI18n } from "../../core/i18n";
import { F, T } from "../../core/theme";
import { versionLine } from "../../core/version";
import { AccountCard } from "./AccountCard";
import { meRows } from "./meRows";
import { TAGLINE } from "./tagline";

/**
 * Reduces the credits answer to the one number this screen shows. A failed request rejects and is
 * left to the hook that calls it.
 */
export async function loadBalance(): Promise<number> {
  return (await creditsApi.me()).balance;
}

export function Me() {
  // Turns an undefined user into null, the only empty form AccountCard's props accept.
  const user = useAuth((s) => s.user ?? null);
  const signOut = useAuth((s) => s.signOut);
  const lang = useI18n((s) => s.lang);
  const t = useI18n((s) => s.t);
  const setLang = useI18n((s) => s.setLang);
  // Null stands for no balance to show yet and is drawn as "…". A balance of 0 passes through ??
  // unchanged and is formatted as money, so an empty account is not mistaken for one still
  // loading.
  const balance = useLoad(loadBalance).data ?? null;

  // Only the destructive button calls signOut; the cancel button has no handler. The void marks
  // its result as deliberately not awaited, since nothing here depends on it.
  const askSignOut = () =>
    showAlert(t("me_logout_q"), undefined, [
      { text: t("cancel"), style: "cancel" },
      { text: t("confirm_out"), style: "destructive", onPress: () => void signOut() },
    ]);

  // Each link row uses its href as the React key, so two rows leading to the same route would
  // clash. The separator is a top border drawn from the second row on, which leaves no line above
  // the first. A row's note is optional and takes no space when absent. The credit panel opens
  // "/billing", the same route as the billing row.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <AccountCard user={user} channelLabel={t("me_channel")} />

      <Pressable accessibilityRole="button" onPress={() => router.push("/billing")} style={styles.credit}>
        <View style={styles.flex}>
          <Text style={styles.creditTitle}>{"💳 " + t("me_credit")}</Text>
          <Text style={styles.creditNote}>{t("me_credit_n")}</Text>
        </View>
        <Text style={styles.creditAmount}>{balance === null ? "…" : money(balance)}</Text>
        <Text style={styles.chevronOk}>›</Text>
      </Pressable>

      <Card padding={0} isFlat style={styles.group}>
        {meRows(t, lang === "zh").map((row, i) => (
          <Pressable
            key={row.href}
            accessibilityRole="button"
            onPress={() => router.push(row.href as never)}
            style={[styles.row, i > 0 ? styles.rowLine : null]}
          >
            <Text style={styles.icon}>{row.icon}</Text>
            <View style={styles.flex}>
              <Text style={styles.rowLabel}>{row.label}</Text>
              {row.note ? <Text style={styles.rowNote}>{row.note}</Text> : null}
            </View>
            <Text style={styles.chevron}>›</Text>
          </Pressable>
        ))}
      </Card>

      <Card padding={0} isFlat style={[styles.group, styles.row]}>
        <Text style={styles.icon}>🌐</Text>
        <Text style={[styles.rowLabel, styles.flex]}>{t("me_lang")}</Text>
        <View style={styles.switch}>
          {(["zh", "en"] as const).map((code) => (
            <SelectChip
              key={code}
              isOn={lang === code}
              onPress={() => setLang(code)}
              style={[styles.switchPart, lang === code ? styles.switchOn : null]}
            >
              <Text style={[styles.switchText, lang === code ? styles.switchTextOn : null]}>{code === "zh" ? "中文" : "EN"}</Text>
            </SelectChip>
          ))}
        </View>
      </Card>

      <Card padding={0} isFlat accessibilityRole="button" onPress={askSignOut} style={[styles.group, styles.row]}>
        <Text style={styles.icon}>🚪</Text>
        <Text style={[styles.rowLabel, styles.danger]}>{t("me_logout")}</Text>
      </Card>

      <Text style={styles.footer}>{"Korvane 柯凡 · " + TAGLINE}</Text>
      <Text style={styles.footer}>{versionLine}</Text>
    </ScrollView>
  );
}

/**
 * The row style is shared by the link rows, the language card and the sign-out card, so changing
 * its padding moves all three. Those cards are given padding 0 so that row alone sets the inset.
 * The fixed icon width of 24 keeps the labels aligned whatever the width of the emoji. In group
 * and switch, overflow hidden clips the children's backgrounds to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  flex: { flex: 1 },
  credit: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    backgroundColor: T.okSoft,
    borderRadius: T.radius,
    padding: 16,
  },
  creditTitle: { fontFamily: F.bold, fontSize: 15, color: T.ok },
  creditNote: { marginTop: 2, fontSize: 12, color: T.ok },
  creditAmount: { fontFamily: F.xbold, fontSize: 18, color: T.ok },
  chevronOk: { fontSize: 20, color: T.ok },
  group: { overflow: "hidden" },
  row: { flexDirection: "row", alignItems: "center", gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: T.line },
  icon: { fontSize: 18, width: 24, textAlign: "center" },
  rowLabel: { fontFamily: F.semi, fontSize: 15, color: T.ink },
  rowNote: { marginTop: 2, fontSize: 12, color: T.mute },
  chevron: { fontSize: 20, color: T.mute },
  danger: { color: T.danger },
  switch: { flexDirection: "row", borderWidth: 1, borderColor: T.brand, borderRadius: 8, overflow: "hidden" },
  switchPart: { paddingHorizontal: 12, paddingVertical: 6 },
  switchOn: { backgroundColor: T.brand },
  switchText: { fontFamily: F.bold, fontSize: 13, color: T.brand },
  switchTextOn: { color: T.onFill },
  footer: { textAlign: "center", fontSize: 11, color: T.mute },
});
