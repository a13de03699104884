/*
 * Lets a customer ask to return part of a loaded order by setting a quantity per item, picking a
 * reason and adding optional notes. The screen component owns all form state; the item cards only
 * propose new quantities, which are clamped before they are stored. Every render derives the
 * footer's count and amount from those quantities, and submit tests the same count before it sends
 * anything. A successful request ends with a message whose button leaves the screen, while a
 * failed one keeps the form filled in.
 */
import { router, Stack } from "expo-router";
import { useState } from "react";
import { ScrollView, StyleSheet, Text, TextInput, View } from "react-native";

import { useLoad } from "../../controls/useLoad";
import { FooterBar } from "../../controls/FooterBar";
import { Card, cardBox } from "../../controls/Card";
import { ErrorBox } from "../../controls/ErrorBox";
import { SelectChip } from "../../controls/SelectChip";
import { showAlert } from "../../controls/alert";
import { CenterNote } from "../../controls/CenterNote";
import { PrimaryBtn } from "../../controls/PrimaryBtn";
import { QtyText } from "../../controls/QtyText";
import { RoundBtn } from "../../controls/RoundBtn";
import { ordersApi, returnsApi } from "../../core/endpoints";
import { errMsg } from "../../core/errors";
import { localName, money } from "../../core/format";
import { useI18n } from "../../core/i18n";
import { type OrderItem } from "../../core/records/order";
import { F, T } from "../../core/theme";
import { itemName } from "./detailRules";
import { orderNumberOf } from "./orderLine";
import { clampReturnQty, RETURN_REASONS, returnBody, returnEstimate } from "./returnRules";

/**
 * onChange receives the wanted quantity as it is; keeping it in range is up to the parent.
 */
type LineProps = { item: OrderItem; qty: number; lang: string; onChange: (qty: number) => void };

/**
 * Holds no quantity of its own: the buttons propose one less or one more, the quantity field hands
 * over its value, and all three go through the same onChange. For an item ordered 3 times, "−" is
 * disabled at 0 and "+" at 3, so the buttons alone cannot leave the range 0 to 3.
 */
function ReturnCard({ item, qty, lang, onChange }: LineProps) {
  const zh = lang === "zh";
  // May come out empty, in which case the line below shows the bare ordered quantity without a
  // trailing space.
  const unit = localName(item.unit, lang);
  return (
    <Card padding={12} style={[styles.card, qty > 0 ? styles.chosen : null]}>
      <Text style={styles.name} numberOfLines={2}>
        {itemName(item, lang)}
      </Text>
      <Text style={styles.sub}>{`${zh ? "已购" : "Ordered"} ${item.qty}${unit ? ` ${unit}` : ""} · ${money(item.unitPrice)}`}</Text>
      <View style={styles.controls}>
        <RoundBtn label="−" onPress={() => onChange(qty - 1)} disabled={qty <= 0} />
        <QtyText qty={qty} onSubmit={onChange} />
        <RoundBtn label="+" onPress={() => onChange(qty + 1)} disabled={qty >= item.qty} />
      </View>
    </Card>
  );
}

export function ReturnRequest({ id }: { id: string }) {
  const lang = useI18n((s) => s.lang);
  const zh = lang === "zh";
  const loaded = useLoad(() => ordersApi.get(id), { key: id, on: "mount" });
  const order = loaded.data ?? null;
  // Compared with undefined rather than tested for truthiness, so a failure that carries a falsy
  // value still counts as an error.
  const error = loaded.error === undefined ? null : errMsg(loaded.error, zh ? "订单加载失败" : "Failed to load order");
  // Maps an item id to its chosen quantity. Untouched items have no entry and their cards read as
  // 0, so nothing has to be filled in when the order arrives.
  const [qtyById, setQtyById] = useState<Record<string, number>>({});
  // Starts without a default, so the customer has to pick a reason before submit goes through.
  const [reason, setReason] = useState<string | null>(null);
  const [notes, setNotes] = useState("");
  const [isSending, setSending] = useState(false);

  // Tested before the missing order, because a failed load can leave the order null as well and
  // would otherwise show the spinner instead of the message.
  if (error !== null) {
    return (
      <View style={styles.center}>
        <ErrorBox text={error} style={styles.error} />
      </View>
    );
  }
  if (!order) {
    return <CenterNote spinner="small" testID="return-loading" />;
  }

  const items = order.items ?? [];
  const estimate = returnEstimate(items, qtyById);
  const number = orderNumberOf(order);
  // The updater form builds on the latest map, so changes to two items in quick succession do not
  // overwrite each other. The clamp gets the ordered quantity as well, and it applies to button
  // presses and typed values alike.
  const setQty = (item: OrderItem, qty: number) => setQtyById((all) => ({ ...all, [item.id]: clampReturnQty(qty, item.qty) }));

  // Checks run in a fixed order, quantity first and then reason, so one message shows at a time. A
  // refusal returns before any state changes and leaves the form as it was.
  const submit = async () => {
    if (isSending) return;
    if (estimate.count === 0) {
      showAlert(
        zh ? "请先填退货数量" : "Enter a return quantity",
        zh ? "至少要有一件商品的数量大于 0。" : "At least one item needs a quantity above zero.",
      );
      return;
    }
    // Also narrows reason from nullable to a plain string for the returnBody call further down.
    if (reason === null) {
      showAlert(zh ? "请选择退货原因" : "Choose a reason");
      return;
    }
    // Set before the request starts, so the button shows as busy and the guard at the top drops
    // further presses while it runs.
    setSending(true);
    try {
      // The confirmation appears only after this resolves, and going back waits for the press on
      // its button. A rejection skips both and lands in the catch.
      await returnsApi.create(returnBody(id, reason, notes, items, qtyById));
      showAlert(
        zh ? "已提交退货申请" : "Return requested",
        zh ? "我们会尽快审核,进度会通过通知和订单页更新。" : "We'll review it shortly — you'll see updates in your notifications and on the order.",
        [{ text: zh ? "好" : "OK", onPress: () => router.back() }],
      );
    } catch (failure) {
      // Quantities, reason and notes stay in state, so the customer can try again without filling
      // in the form anew.
      showAlert(zh ? "提交失败" : "Could not submit", errMsg(failure));
    }
    // Reached after success and failure alike, as the catch does not rethrow; without it a failed
    // attempt would leave the button busy.
    setSending(false);
  };

  return (
    <View style={styles.page}>
      <Stack.Screen options={{ title: zh ? `申请退货 ${number}` : `Return ${number}` }} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.intro}>
          {zh
            ? "填写要退回的数量(不退的留 0),我们审核后安排取回或抵扣。"
            : "Enter the quantity to return (leave 0 to keep). We review each request before pickup or credit."}
        </Text>
        {items.map((item, i) => (
          <ReturnCard key={item.id || String(i)} item={item} qty={qtyById[item.id] ?? 0} lang={lang} onChange={(qty) => setQty(item, qty)} />
        ))}
        <Text style={styles.heading}>{zh ? "退货原因" : "Reason"}</Text>
        <View style={styles.chips}>
          {RETURN_REASONS.map((r) => {
            // The stored reason is r.value, which doubles as the Chinese label, while r.en is only
            // displayed. The selection and the submitted reason therefore do not depend on the
            // language.
            const isOn = r.value === reason;
            return (
              <SelectChip key={r.value} isOn={isOn} onPress={() => setReason(r.value)} style={[styles.chip, isOn ? styles.chipOn : null]}>
                <Text style={[styles.chipText, isOn ? styles.chipTextOn : null]}>{zh ? r.value : r.en}</Text>
              </SelectChip>
            );
          })}
        </View>
        <Text style={styles.heading}>{zh ? "补充说明(可留空)" : "Notes (optional)"}</Text>
        <TextInput
          accessibilityLabel={zh ? "补充说明(可留空)" : "Notes (optional)"}
          style={styles.notes}
          value={notes}
          onChangeText={setNotes}
          placeholder={zh ? "比如:第 3 箱底部有破损" : "e.g. one case arrived crushed"}
          placeholderTextColor={T.mute}
          multiline
        />
      </ScrollView>
      <FooterBar>
        <View style={styles.flex}>
          <Text style={styles.footNote}>{zh ? `${estimate.count} 项 · 约` : `${estimate.count} items · approx.`}</Text>
          <Text style={styles.footTotal}>{money(estimate.amount)}</Text>
        </View>
        <PrimaryBtn label={zh ? "提交申请" : "Submit"} onPress={() => void submit()} busy={isSending} style={styles.flex} />
      </FooterBar>
    </View>
  );
}

/**
 * Variants such as chosen, chipOn and chipTextOn hold only what differs and come later in their
 * style arrays, so they win over the base entry. In notes, cardBox is spread first for the same
 * reason.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  center: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, backgroundColor: T.bg },
  error: { color: T.danger, fontSize: 15, textAlign: "center" },
  content: { padding: 16, gap: 10, paddingBottom: 24 },
  intro: { fontSize: 13, color: T.ink2, lineHeight: 19 },
  card: { gap: 4 },
  chosen: { borderColor: T.brand, borderWidth: 1.5 },
  name: { fontFamily: F.semi, fontSize: 15, color: T.ink },
  sub: { fontSize: 12, color: T.mute },
  controls: { flexDirection: "row", alignItems: "center", gap: 8, marginTop: 6 },
  heading: { fontFamily: F.bold, fontSize: 15, color: T.ink, marginTop: 8 },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  chip: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: 999, borderWidth: 1, borderColor: T.line, backgroundColor: T.card },
  chipOn: { backgroundColor: T.brand, borderColor: T.brand },
  chipText: { fontFamily: F.semi, fontSize: 14, color: T.ink },
  chipTextOn: { color: T.onFill },
  notes: { ...cardBox, padding: 12, minHeight: 76, textAlignVertical: "top", fontSize: 14, color: T.ink },
  flex: { flex: 1 },
  footNote: { fontSize: 12, color: T.mute },
  footTotal: { fontFamily: F.xbold, fontSize: 18, color: T.ink },
});
