/*
 * Lays out the checkout screen from the state of one hook, which also holds the submit action. The
 * delivery method decides which sections appear: delivery shows the address picker and freight
 * messages, pickup shows the warehouse panel. Each control gets its value from the hook and
 * reports changes back to it, so the summary and the submit button work from the same state.
 */
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, TextInput } from "react-native";

import { CenterNote } from "../../controls/CenterNote";
import { PrimaryBtn } from "../../controls/PrimaryBtn";
import { T } from "../../core/theme";
import { AddressPicker, PickupPanel } from "./AddressPicker";
import { cs } from "./checkoutStyles";
import { CreditPanel } from "./CreditPanel";
import { freightNotice } from "./freightTexts";
import { FulfilmentToggle } from "./FulfilmentToggle";
import { PaymentChips } from "./PaymentChips";
import { pickupAddress } from "./pickupAddress";
import { SummaryCard } from "./SummaryCard";
import { useCheckout } from "./useCheckout";

export function Checkout() {
  const c = useCheckout();
  const { zh } = c;

  // Until there is a cart, only the spinner is drawn. The summary below needs a cart, so this
  // check has to stay ahead of it.
  if (!c.cart) {
    return <CenterNote spinner="small" testID="checkout-loading" />;
  }

  const isDelivery = c.method === "delivery";
  // The freight notice belongs to delivery alone; switching to pickup hides it even if an estimate
  // is still held.
  const notice = isDelivery ? freightNotice(c.estimate, zh) : null;
  // Padding for the keyboard is applied on iOS only. The "handled" setting lets a tap on a chip or
  // button count at once while the keyboard is open, instead of only closing it.
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === "ios" ? "padding" : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <FulfilmentToggle method={c.method} zh={zh} onChange={c.setMethod} />
        {isDelivery ? (
          <AddressPicker zh={zh} addresses={c.addresses} selectedId={c.selectedId} onSelect={c.setSelectedId} />
        ) : (
          <PickupPanel zh={zh} address={pickupAddress(c.settings)} />
        )}
        <PaymentChips zh={zh} methods={c.methods} selected={c.paymentCode} onSelect={c.setPaymentCode} />
        {c.balance > 0 ? <CreditPanel zh={zh} balance={c.balance} credit={c.credit} isOn={c.useCredit} onChange={c.setUseCredit} /> : null}
        {notice ? <Text style={[cs.muted, styles.notice]}>{notice}</Text> : null}
        {isDelivery && c.estimate?.policy === "free" ? (
          <Text style={[styles.notice, styles.free]}>{zh ? "✓ 本地配送免运费" : "✓ Local delivery is free"}</Text>
        ) : null}
        <Text style={cs.heading}>{zh ? "备注" : "Notes"}</Text>
        <TextInput
          accessibilityLabel={zh ? "备注" : "Notes"}
          style={[cs.card, styles.notes]}
          value={c.notes}
          onChangeText={c.setNotes}
          placeholder={zh ? "给仓库的话(可留空)" : "Anything for the warehouse (optional)"}
          placeholderTextColor={T.mute}
          multiline
        />
        <SummaryCard zh={zh} cart={c.cart} method={c.method} estimate={c.estimate} credit={c.credit} due={c.due} />
        <PrimaryBtn label={zh ? "提交订单" : "Place order"} onPress={() => void c.submit()} busy={c.busy} style={styles.submit} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * textAlignVertical matters on Android, where text in a tall input would otherwise be centred
 * vertically; the notes should start at the top.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  content: { padding: 16, paddingBottom: 40 },
  notice: { marginTop: 12, lineHeight: 19 },
  free: { color: T.ok, fontSize: 13 },
  notes: { minHeight: 76, textAlignVertical: "top", fontSize: 14, color: T.ink },
  submit: { marginTop: 20 },
});
