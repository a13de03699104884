/*
 * Draws one stop of a delivery run: a card with the store, its contact links and planned counts,
 * the list of its orders, and either the sign-off form or a single closing line. All state and
 * actions come from useDeliveryStop, and the JSX only reads that object and hands its setters to
 * the controls. Early returns deal with a failed load, a run that has not arrived and a stop
 * absent from the run. After them, the stop's status together with the waiting flag decides
 * whether the form and the bottom bar appear. SignaturePad sits outside the scroll view and writes
 * its result back into the same state.
 */
import { useRouter } from "expo-router";
import { useEffect } from "react";
import { Linking, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";

import { Card } from "../../controls/Card";
import { Spinner } from "../../controls/Spinner";
import { BrandFooter } from "../../controls/BrandFooter";
import { CenterNote } from "../../controls/CenterNote";
import { SignaturePad } from "../../controls/SignaturePad";
import { F, T } from "../../core/theme";
import { addrText, openMap } from "../staff/address";
import { shortOrderNo } from "../staff/orderNo";
import { StatusChip } from "../../controls/StatusChip";
import { CountField } from "./CountField";
import { dialable, doneLine, packedLine } from "./deliverRules";
import { StopProof } from "./StopProof";
import { stopSt, storeName, WAITING_ST } from "./stopStatus";
import { useDeliveryStop } from "./useDeliveryStop";

/**
 * The stop is looked up inside its run, so both ids are needed. onTitle lets the parent show the
 * store name, for example in a header.
 */
type Props = { id: string; runId: string; onTitle?: (title: string) => void };

/**
 * The hooks have to stay above the early returns, because React needs the same hooks in the same
 * order on each render.
 */
export function DeliveryStop({ id, runId, onTitle }: Props) {
  const router = useRouter();
  const s = useDeliveryStop(id, runId);
  const { stop } = s;
  // storeName accepts undefined, so a title exists before the run has loaded: the fallback "门店"
  // first, then the store's own name.
  const title = storeName(stop);

  // Reports the title after rendering, again when it changes. The callback is a dependency too, so
  // a parent that passes a new function on each render is called again each time.
  useEffect(() => {
    onTitle?.(title);
  }, [onTitle, title]);

  // Tested before the run, because a failed reload sets loadError while the run loaded earlier is
  // still held. The typed form survives behind the note, since the hook's state lives as long as
  // this component.
  if (s.loadError !== undefined) return <CenterNote message={s.loadError} />;
  // No run and no error means the first load is still going.
  if (!s.run) return <CenterNote />;
  // The run did load, but none of its stops has this id.
  if (!stop) return <CenterNote message="这一站不在这车里了,回上一页刷新看看" />;

  // A change waiting on the device takes precedence over the loaded status, which may still say
  // "pending" at that point.
  const chip = s.isWaiting ? WAITING_ST : stopSt(stop.status);
  // Controls both the form and the bottom bar. A waiting stop is excluded even if its loaded
  // status is "pending", so it cannot be recorded a second time from here.
  const isPending = stop.status === "pending" && !s.isWaiting;
  const address = addrText(stop.address);
  // The address need not be an object, and only the object form carries a phone. Without one the
  // phone row is left out.
  const phone = typeof stop.address === "object" ? stop.address.phone : undefined;

  // The planned line drops the loose part when it is zero or absent: 12 boxes, 3 loose and 2
  // orders read "计划 12 箱 · 散件 3 · 2 单", and without loose items "计划 12 箱 · 2 单". Freight swaps the
  // receiver field for a tracking number and leaves out the proof section, matching what
  // deliverRefusal demands. While submitting, the spinner replaces both bar buttons, so neither
  // can be pressed again. Taps on controls are handled while the keyboard is open.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Card style={styles.card}>
          <View style={styles.head}>
            <Text style={styles.store}>{title}</Text>
            <StatusChip label={chip.t} tone={chip} />
          </View>
          {address ? (
            <Pressable accessibilityRole="link" onPress={() => openMap(address)}>
              <Text style={styles.link}>{`📍 ${address}`}</Text>
            </Pressable>
          ) : null}
          {phone ? (
            <Pressable accessibilityRole="link" onPress={() => void Linking.openURL(dialable(phone)).catch(() => undefined)}>
              <Text style={styles.link}>{`📞 ${phone}`}</Text>
            </Pressable>
          ) : null}
          <Text style={styles.planned}>
            {"计划 "}
            <Text style={styles.bold}>{stop.plannedBoxes ?? 0}</Text>
            {` 箱${stop.plannedLoose ? ` · 散件 ${stop.plannedLoose}` : ""} · ${stop.orders.length} 单`}
          </Text>
        </Card>

        <Text style={styles.heading}>这一站的订单</Text>
        <Card style={styles.card}>
          {stop.orders.length === 0 ? <Text style={styles.muted}>这一站还没有挂订单</Text> : null}
          {stop.orders.map((order, i) => (
            <Pressable
              key={order.id || String(i)}
              accessibilityRole="button"
              onPress={() => router.push(`/admin-order/${encodeURIComponent(order.id)}`)}
              style={[styles.orderRow, i > 0 ? styles.rowLine : null]}
            >
              <View style={styles.grow}>
                <Text style={styles.orderNo}>{shortOrderNo(order)}</Text>
                <Text style={styles.muted}>{packedLine(order)}</Text>
              </View>
              <Text style={styles.chevron}>›</Text>
            </Pressable>
          ))}
        </Card>

        {isPending ? (
          <>
            <Text style={styles.heading}>签收</Text>
            <Card style={styles.card}>
              <View style={styles.pair}>
                <CountField label="实收箱数" value={s.form.boxes} onChange={(t) => s.setField("boxes", t)} />
                <CountField label="散件数量" value={s.form.loose} onChange={(t) => s.setField("loose", t)} />
              </View>
              {s.isFreight ? (
                <LabelledInput label="物流单号" value={s.form.tracking} onChange={(t) => s.setField("tracking", t)} />
              ) : (
                <LabelledInput label="签收人" value={s.form.receiver} onChange={(t) => s.setField("receiver", t)} />
              )}
              <LabelledInput label="备注(短少 / 破损写这里)" value={s.form.note} onChange={(t) => s.setField("note", t)} multiline />
            </Card>
            {!s.isFreight ? (
              <>
                <Text style={styles.heading}>签收凭证</Text>
                <StopProof
                  signature={s.signature}
                  photo={s.photo}
                  noSignature={s.noSignature}
                  isCapturing={s.isCapturing}
                  onSign={() => s.setPadOpen(true)}
                  onNoSignature={s.setNoSignature}
                  onTakePhoto={() => void s.takePhoto()}
                  onDropPhoto={s.dropPhoto}
                />
              </>
            ) : null}
          </>
        ) : (
          <Text style={styles.doneLine}>{s.isWaiting ? "这一站的签收存在手机上,连上网络后自动提交" : doneLine(stop, chip.t)}</Text>
        )}
        <BrandFooter />
      </ScrollView>

      {isPending ? (
        <View style={styles.bar}>
          {s.isSubmitting ? (
            <Spinner color={T.brand} testID="stop-busy" />
          ) : (
            <>
              <Pressable accessibilityRole="button" onPress={s.skip} style={[styles.barBtn, styles.skipBtn]}>
                <Text style={styles.skipText}>跳过这一站</Text>
              </Pressable>
              <Pressable accessibilityRole="button" onPress={s.deliver} style={[styles.barBtn, styles.deliverBtn]}>
                <Text style={styles.deliverText}>{s.isFreight ? "✓ 交货完成" : "✓ 确认送达"}</Text>
              </Pressable>
            </>
          )}
        </View>
      ) : null}

      <SignaturePad
        visible={s.isPadOpen}
        subtitle={title}
        onCancel={() => s.setPadOpen(false)}
        onDone={(url) => {
          // The new signature replaces the held one only here. Cancelling the pad just closes it,
          // so an abandoned re-sign keeps the earlier signature.
          s.setSignature(url);
          s.setPadOpen(false);
        }}
      />
    </View>
  );
}

/**
 * The value is owned by the caller; the input holds no text of its own.
 */
type InputProps = { label: string; value: string; onChange: (text: string) => void; multiline?: boolean };

/**
 * Uses the label twice, as visible text and as the accessibility name, because the Text above is
 * not tied to the TextInput by itself.
 */
function LabelledInput({ label, value, onChange, multiline = false }: InputProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        multiline={multiline}
        style={[styles.input, multiline ? styles.multiline : null]}
      />
    </View>
  );
}

/**
 * In the bar, flex 1 against flex 2 gives the deliver button about twice the width of the skip
 * button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  content: { padding: 16, gap: 10 },
  card: { gap: 8 },
  head: { flexDirection: "row", alignItems: "center", gap: 8 },
  store: { flex: 1, fontFamily: F.bold, fontSize: 17, color: T.ink },
  link: { fontSize: 14, color: T.brand },
  planned: { fontSize: 14, color: T.ink2 },
  bold: { fontFamily: F.bold, color: T.ink },
  heading: { fontFamily: F.bold, fontSize: 15, color: T.ink, marginTop: 6 },
  muted: { fontSize: 13, color: T.mute },
  orderRow: { flexDirection: "row", alignItems: "center", gap: 8, paddingVertical: 6 },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: T.line },
  grow: { flex: 1, gap: 2 },
  orderNo: { fontFamily: F.semi, fontSize: 15, color: T.ink },
  chevron: { fontSize: 20, color: T.mute },
  pair: { flexDirection: "row", gap: 10 },
  field: { gap: 4 },
  fieldLabel: { fontSize: 12, color: T.ink2 },
  input: {
    borderWidth: 1,
    borderColor: T.line,
    borderRadius: T.radius,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    color: T.ink,
    backgroundColor: T.card,
  },
  multiline: { minHeight: 70, textAlignVertical: "top" },
  doneLine: { textAlign: "center", fontSize: 14, color: T.ink2, paddingVertical: 12 },
  bar: {
    flexDirection: "row",
    gap: 10,
    padding: 12,
    backgroundColor: T.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: T.line,
    justifyContent: "center",
  },
  barBtn: { paddingVertical: 14, borderRadius: T.radius, alignItems: "center" },
  skipBtn: { flex: 1, backgroundColor: T.bg, borderWidth: 1, borderColor: T.line },
  deliverBtn: { flex: 2, backgroundColor: T.brand },
  skipText: { fontFamily: F.bold, fontSize: 15, color: T.ink2 },
  deliverText: { fontFamily: F.bold, fontSize: 15, color: T.onFill },
});
