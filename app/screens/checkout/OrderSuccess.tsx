/*
 * The screen shown after an order is placed, with its number, total, applied credit and two ways
 * onward. Everything it prints comes from string parameters, so nothing is fetched here. Leaving
 * backwards is blocked in two places, the hardware back handler and the stack's swipe gesture, and
 * both buttons replace the route instead of pushing one.
 */
import { LinearGradient } from "expo-linear-gradient";
import { router, Stack } from "expo-router";
import { useEffect } from "react";
import { BackHandler, Platform, Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { LogoMark } from "../../controls/LogoMark";
import { money } from "../../core/format";
import { useI18n } from "../../core/i18n";
import { numberOf } from "../../core/records/read";
import { F, T } from "../../core/theme";

/**
 * Each value is optional text; the component turns a missing one into an empty string, which the
 * checks below treat as absent.
 */
export type OrderSuccessParams = { orderId?: string; orderNumber?: string; total?: string; credit?: string };

/**
 * Gives null only when both parts are absent, and the caller then draws no line at all. With
 * number "A12" and no total the English result is "Order A12"; a total is added after a dot.
 */
export function summaryLine(orderNumber: string, total: string, zh: boolean): string | null {
  if (!orderNumber && !total) return null;
  const head = orderNumber ? (zh ? `订单 ${orderNumber}` : `Order ${orderNumber}`) : "";
  return total ? `${head} · ${money(total)}` : head;
}

export function OrderSuccess({ orderId = "", orderNumber = "", total = "", credit = "" }: OrderSuccessParams) {
  const zh = useI18n((s) => s.lang) === "zh";
  const insets = useSafeAreaInsets();
  // The credit arrives as text; when no number can be read from it, 0 applies and the credit line
  // stays hidden.
  const creditApplied = numberOf(credit) ?? 0;
  const line = summaryLine(orderNumber, total, zh);

  // The order is placed; going back would lead to a checkout that no longer exists. Browsers have no
  // hardware back button to hold.
  useEffect(() => {
    if (Platform.OS === "web") return undefined;
    // Returning true tells React Native that the press has been handled, so the default back
    // navigation does not run.
    const sub = BackHandler.addEventListener("hardwareBackPress", () => true);
    // Without the removal the handler would go on swallowing back presses on later screens.
    return () => sub.remove();
  }, []);

  // Falls back to the orders tab when no order id was passed. `replace` takes this screen out of
  // the history, so going back from the order does not return here.
  const viewOrder = () => router.replace(orderId ? `/order/${orderId}` : "/(tabs)/orders");
  const keepOrdering = () => router.replace("/(tabs)");

  return (
    <View style={styles.page}>
      <Stack.Screen options={{ headerShown: false, gestureEnabled: false }} />
      <LinearGradient colors={[T.brand, T.brandDark]} style={[styles.top, { paddingTop: insets.top + 40 }]}>
        <LogoMark size={56} color={T.onFill} />
        <Text style={styles.title}>{zh ? "下单成功!" : "Order placed!"}</Text>
        {line !== null ? <Text style={styles.line}>{line}</Text> : null}
        {creditApplied > 0 ? (
          <Text style={styles.line}>{zh ? `已用 Credit 抵扣 ${money(creditApplied)}` : `Credit applied: ${money(creditApplied)}`}</Text>
        ) : null}
        <View style={styles.note}>
          <Text style={styles.noteText}>{`🔔 ${zh ? "订单确认与发货进度会推送提醒你" : "We'll notify you as your order progresses"}`}</Text>
        </View>
      </LinearGradient>
      <View style={[styles.buttons, { paddingBottom: insets.bottom + 16 }]}>
        <Pressable accessibilityRole="button" onPress={viewOrder} style={[styles.btn, styles.light]}>
          <Text style={styles.lightText}>{zh ? "查看订单" : "View order"}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={keepOrdering} style={[styles.btn, styles.filled]}>
          <Text style={styles.filledText}>{zh ? "继续下单" : "Keep ordering"}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  top: { flex: 1, alignItems: "center", justifyContent: "center", paddingHorizontal: 24, gap: 12 },
  title: { fontFamily: F.xbold, fontSize: 28, color: T.onFill, marginTop: 8 },
  line: { fontFamily: F.semi, fontSize: 16, color: T.onFill, textAlign: "center" },
  note: { marginTop: 12, paddingVertical: 8, paddingHorizontal: 14, borderRadius: 999, backgroundColor: T.fillLayer },
  noteText: { fontSize: 13, color: T.onFill },
  buttons: { flexDirection: "row", gap: 12, paddingHorizontal: 16, paddingTop: 16 },
  btn: { flex: 1, minHeight: 50, borderRadius: T.radius, alignItems: "center", justifyContent: "center" },
  light: { backgroundColor: T.card, borderWidth: 1, borderColor: T.line },
  lightText: { fontFamily: F.bold, fontSize: 16, color: T.brand },
  filled: { backgroundColor: T.brand },
  filledText: { fontFamily: F.bold, fontSize: 16, color: T.onFill },
});
