/*
 * Renders the settings form of a standing order as a controlled component: the draft comes in as a
 * prop and each edit goes out through onChange as a whole new draft. The only things loaded here
 * are the saved addresses and the available payment methods, which become chips to pick from. Text
 * goes into the draft as typed, without checks; settingsBody and scheduleBody in standingRules
 * judge it when the body to send is built.
 */
import { type ReactNode, useEffect } from "react";
import { StyleSheet, Text, TextInput, View } from "react-native";

import { Card } from "../../controls/Card";
import { DateField } from "../../controls/DateField";
import { SelectChip } from "../../controls/SelectChip";
import { TickBox } from "../../controls/TickBox";
import { useLoad } from "../../controls/useLoad";
import { addressesApi, paymentMethodsApi } from "../../core/endpoints";
import type { Lang } from "../../core/i18n";
import { paymentMethodName } from "../../core/records/paymentMethod";
import { F, T } from "../../core/theme";
import { addressLine, sameAddress, type StandingDraft, weekdayName } from "./standingRules";

/**
 * The parent owns the draft. It has to store what onChange hands it and pass it back, or the
 * fields would not show the edit.
 */
type Props = { draft: StandingDraft; lang: Lang; onChange: (draft: StandingDraft) => void };

/**
 * The lit styles come after the base ones in the arrays, so they override border, background and
 * text colour while the padding stays the same.
 */
function Chip({ label, isOn, onPress }: { label: string; isOn: boolean; onPress: () => void }) {
  return (
    <SelectChip isOn={isOn} onPress={onPress} style={[styles.chip, isOn ? styles.chipOn : null]}>
      <Text style={[styles.chipText, isOn ? styles.chipTextOn : null]}>{label}</Text>
    </SelectChip>
  );
}

function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * A text box that passes the raw string on with each keystroke. Number fields use it too, so a
 * half-typed or emptied value can stand in the draft until scheduleBody parses it.
 */
function Typed({
  label,
  value,
  onChange,
  width,
  placeholder,
}: {
  /**
   * Read out by screen readers and not drawn; the visible caption is placed beside the box by the
   * caller.
   */
  label: string;
  value: string;
  onChange: (v: string) => void;
  /**
   * Set for short values that sit inside a sentence-like row; without it no width is imposed on
   * the box.
   */
  width?: number;
  placeholder?: string;
}) {
  return (
    <TextInput
      style={[styles.input, width ? { width } : null]}
      value={value}
      onChangeText={onChange}
      accessibilityLabel={label}
      placeholder={placeholder}
      placeholderTextColor={T.mute}
      autoCorrect={false}
    />
  );
}

// Everything of a standing order but its lines: name, fulfilment, payment, schedule and reminder.
export function StandingSettings({ draft, lang, onChange }: Props) {
  const zh = lang === "zh";
  // Merges the changes into the draft of this render. Two calls in one handler would both start
  // from the same draft and the second would undo the first, so changes that belong together go in
  // one call.
  const set = (changes: Partial<StandingDraft>) => onChange({ ...draft, ...changes });
  // Until there is data the list counts as empty, so the form can be edited before the addresses
  // arrive.
  const addresses = useLoad(() => addressesApi.list(), { on: "mount" }).data ?? [];
  const methods = useLoad(() => paymentMethodsApi.available(), { on: "mount" }).data ?? [];
  // The address held by the draft, which need not match an entry of the saved list.
  const kept = draft.address;
  // Delivery without an address yet starts from the shop's default one.
  const fallback = addresses.find((a) => a.isDefault) ?? addresses[0];
  // False while no saved address is known and false again once the draft has one, so an address
  // already chosen is not replaced. Switching from pickup to delivery with no address makes it
  // true.
  const needsAddress = draft.shippingMethod === "delivery" && kept === null && fallback !== undefined;
  // Runs after the render because onChange updates the parent's state, which must not happen while
  // rendering. The draft that comes back has an address, so needsAddress turns false and the
  // effect settles after one change.
  useEffect(() => {
    if (needsAddress) onChange({ ...draft, address: fallback });
  }, [needsAddress, fallback, draft, onChange]);
  // When false, the kept address gets a lit chip of its own ahead of the saved ones, so the
  // order's present destination stays visible even if it matches no saved address. This is also
  // the case until the saved list has loaded. Tapping that chip does nothing, as it is already the
  // choice.
  const keptIsSaved = kept === null || addresses.some((a) => sameAddress(a, kept));
  // Builds a new array either way, because the draft may share its weekdays with the loaded order
  // through draftOf. With [1, 4], tapping 4 gives [1] and tapping 2 gives [1, 4, 2]; the order of
  // taps does not matter, since scheduleBody sorts.
  const toggleDay = (day: number) =>
    set({ weekdays: draft.weekdays.includes(day) ? draft.weekdays.filter((d) => d !== day) : [...draft.weekdays, day] });

  return (
    <Card style={styles.card}>
      <Field label={zh ? "名称" : "Name"}>
        <Typed
          label={zh ? "名称" : "Name"}
          value={draft.name}
          onChange={(name) => set({ name })}
          placeholder={zh ? "如:每周补货" : "e.g. Weekly staples"}
        />
      </Field>

      <Field label={zh ? "取货方式" : "Fulfilment"}>
        <View style={styles.chips}>
          <Chip label={zh ? "配送" : "Delivery"} isOn={draft.shippingMethod === "delivery"} onPress={() => set({ shippingMethod: "delivery" })} />
          <Chip label={zh ? "自提" : "Pickup"} isOn={draft.shippingMethod === "pickup"} onPress={() => set({ shippingMethod: "pickup" })} />
        </View>
      </Field>
      {draft.shippingMethod === "delivery" ? (
        <Field label={zh ? "配送地址" : "Delivery address"}>
          <View style={styles.chips}>
            {!keptIsSaved && kept ? <Chip label={addressLine(kept)} isOn onPress={() => undefined} /> : null}
            {addresses.map((a) => (
              <Chip key={a.id} label={addressLine(a)} isOn={sameAddress(a, kept)} onPress={() => set({ address: a })} />
            ))}
          </View>
        </Field>
      ) : null}

      <Field label={zh ? "付款方式" : "Payment"}>
        <View style={styles.chips}>
          {methods.map((m) => (
            <Chip key={m.code} label={paymentMethodName(m.code)} isOn={draft.paymentMethod === m.code} onPress={() => set({ paymentMethod: m.code })} />
          ))}
        </View>
      </Field>
      <TickBox
        label={zh ? "使用账户 Credit 抵扣" : "Use account credit"}
        checked={draft.useCredit}
        onPress={() => set({ useCredit: !draft.useCredit })}
      />

      <Field label={zh ? "频率" : "Repeats"}>
        <View style={styles.chips}>
          <Chip label={zh ? "每周" : "Weekly"} isOn={draft.kind === "weekly"} onPress={() => set({ kind: "weekly" })} />
          <Chip label={zh ? "每月" : "Monthly"} isOn={draft.kind === "monthly"} onPress={() => set({ kind: "monthly" })} />
        </View>
      </Field>
      {draft.kind === "weekly" ? (
        <>
          <View style={styles.inline}>
            <Text style={styles.label}>{zh ? "每" : "Every"}</Text>
            <Typed label={zh ? "间隔周数" : "Weeks apart"} value={draft.everyWeeks} onChange={(everyWeeks) => set({ everyWeeks })} width={56} />
            <Text style={styles.label}>{zh ? "周,在:" : "week(s), on:"}</Text>
          </View>
          <View style={styles.chips}>
            {[1, 2, 3, 4, 5, 6, 7].map((d) => (
              <Chip key={d} label={weekdayName(d, lang)} isOn={draft.weekdays.includes(d)} onPress={() => toggleDay(d)} />
            ))}
          </View>
        </>
      ) : (
        <View style={styles.inline}>
          <Text style={styles.label}>{zh ? "每月" : "On day"}</Text>
          <Typed label={zh ? "每月几号" : "Day of month"} value={draft.dayOfMonth} onChange={(dayOfMonth) => set({ dayOfMonth })} width={56} />
          <Text style={styles.sub}>{zh ? "号(月份没有这一天时,在月底下单)" : "(a shorter month places on its last day)"}</Text>
        </View>
      )}
      <View style={styles.inline}>
        <Text style={styles.label}>{zh ? "截单时间(温哥华)" : "Cut-off (Vancouver)"}</Text>
        <Typed
          label={zh ? "截单时间" : "Cut-off time"}
          value={draft.cutoffTime}
          onChange={(cutoffTime) => set({ cutoffTime })}
          width={80}
          placeholder="10:00"
        />
      </View>
      <DateField label={zh ? "开始日期" : "First date"} value={draft.firstDate} onChange={(firstDate) => set({ firstDate })} zh={zh} />
      <TickBox
        label={zh ? "设结束日期" : "Ends on a date"}
        checked={draft.endDate !== null}
        onPress={() => set({ endDate: draft.endDate === null ? draft.firstDate : null })}
      />
      {draft.endDate !== null ? (
        <DateField label={zh ? "结束日期" : "End date"} value={draft.endDate} min={draft.firstDate} onChange={(endDate) => set({ endDate })} zh={zh} />
      ) : null}

      <TickBox
        label={zh ? "前一天提醒我" : "Remind me the day before"}
        checked={draft.reminderOn}
        onPress={() => set({ reminderOn: !draft.reminderOn })}
      />
      {draft.reminderOn ? (
        <View style={styles.inline}>
          <Text style={styles.label}>{zh ? "提醒时间" : "Reminder time"}</Text>
          <Typed
            label={zh ? "提醒时间" : "Reminder time"}
            value={draft.reminderTime}
            onChange={(reminderTime) => set({ reminderTime })}
            width={80}
            placeholder="16:00"
          />
        </View>
      ) : null}

      <Field label={zh ? "备注" : "Notes"}>
        <Typed label={zh ? "备注" : "Notes"} value={draft.notes} onChange={(notes) => set({ notes })} />
      </Field>
    </Card>
  );
}

/**
 * Rows marked inline and chips wrap, so longer labels in either language move to the next line on
 * a narrow screen.
 */
const styles = StyleSheet.create({
  card: { gap: 12 },
  field: { gap: 6 },
  label: { fontFamily: F.semi, fontSize: 13, color: T.ink2 },
  sub: { flex: 1, fontSize: 12, color: T.mute },
  inline: { flexDirection: "row", alignItems: "center", gap: 8, flexWrap: "wrap" },
  input: { borderWidth: 1, borderColor: T.line, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8, fontSize: 15, color: T.ink },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 6 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, borderWidth: 1, borderColor: T.line, backgroundColor: T.card },
  chipOn: { backgroundColor: T.brandSoft, borderColor: T.brand },
  chipText: { fontSize: 13, color: T.ink2 },
  chipTextOn: { color: T.brand, fontFamily: F.semi },
});
