/*
 * Renders the form for adding or editing one delivery address, keeping no state of its own. The
 * parent passes the current form in, and each keystroke or switch change goes back through
 * onChange as a complete new form object. One table holds the wording and keyboard settings of the
 * text inputs, and a small helper turns an entry into a labelled input. Validation and the request
 * happen behind onSave.
 */
import { Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View, type KeyboardTypeOptions } from "react-native";

import { fieldInput } from "../../controls/fieldLook";
import { PrimaryBtn } from "../../controls/PrimaryBtn";
import { F, T } from "../../core/theme";
import type { AddressForm } from "./addressForm";

type Props = {
  zh: boolean;
  isNew: boolean;
  form: AddressForm;
  /**
   * Receives the whole form, not just the changed part, so the parent can store it as it is.
   */
  onChange: (form: AddressForm) => void;
  isBusy: boolean;
  onSave: () => void;
  onCancel: () => void;
};

/**
 * Leaving out isDefault means form[key] is a string for each remaining key, which is what
 * TextInput's value needs. The boolean is handled by the Switch instead.
 */
type TextField = Exclude<keyof AddressForm, "isDefault">;

type FieldLook = { label: string; placeholder: string; caps: "words" | "characters"; keyboard?: KeyboardTypeOptions };

export function AddressFormView({ zh, isNew, form, onChange, isBusy, onSave, onCancel }: Props) {
  // Typed as a Record over TextField, so a text field added to AddressForm will not compile until
  // it has a look here. It is built during render because the labels depend on zh.
  const looks: Record<TextField, FieldLook> = {
    name: { label: zh ? "名称(门店/收货人)" : "Name", placeholder: "ST Kingsway", caps: "words" },
    street: { label: zh ? "街道地址" : "Street", placeholder: "1234 Kingsway Ave", caps: "words" },
    city: { label: zh ? "城市" : "City", placeholder: "Vancouver", caps: "words" },
    province: { label: zh ? "省" : "Prov.", placeholder: "BC", caps: "characters" },
    postalCode: { label: zh ? "邮编" : "Postal", placeholder: "V5N 2T6", caps: "characters" },
    phone: { label: zh ? "电话(可选)" : "Phone (optional)", placeholder: "604-000-0000", caps: "words", keyboard: "phone-pad" },
  };

  // Called as a plain function, not used as a <Field> component. A component defined in here would
  // be a new type on each render, so React would remount the input and it would lose focus after
  // every keystroke.
  const field = (key: TextField, style?: object) => {
    const look = looks[key];
    return (
      <View style={[styles.field, style]}>
        <Text style={styles.label}>{look.label}</Text>
        <TextInput
          accessibilityLabel={look.label}
          style={styles.input}
          value={form[key]}
          onChangeText={(value) => onChange({ ...form, [key]: value })}
          placeholder={look.placeholder}
          placeholderTextColor={T.mute}
          autoCapitalize={look.caps}
          keyboardType={look.keyboard ?? "default"}
        />
      </View>
    );
  };

  // Shared by the visible text and the Switch's accessibility label, so the two cannot drift
  // apart.
  const defaultLabel = zh ? "设为默认地址" : "Set as default";
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.heading}>{isNew ? (zh ? "新增地址" : "New address") : zh ? "编辑地址" : "Edit address"}</Text>
      {field("name")}
      {field("street")}
      <View style={styles.row}>
        {field("city", styles.wide)}
        {field("province", styles.narrow)}
        {field("postalCode", styles.narrow)}
      </View>
      {field("phone")}
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>{defaultLabel}</Text>
        <Switch
          accessibilityLabel={defaultLabel}
          value={form.isDefault}
          onValueChange={(isDefault) => onChange({ ...form, isDefault })}
          trackColor={{ true: T.brand, false: T.line }}
        />
      </View>
      <PrimaryBtn label={zh ? "保存" : "Save"} onPress={onSave} busy={isBusy} disabled={isBusy} />
      <Pressable accessibilityRole="button" onPress={onCancel} style={styles.cancel} hitSlop={8}>
        <Text style={styles.cancelText}>{zh ? "取消" : "Cancel"}</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * In the city row, wide takes twice the share of each narrow. If 300 points remain after the gaps,
 * city gets 150 and province and postal code 75 each.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: 40 },
  heading: { fontFamily: F.bold, fontSize: 17, color: T.ink },
  field: { gap: 4 },
  label: { fontSize: 12, color: T.ink2 },
  input: fieldInput,
  row: { flexDirection: "row", gap: 8 },
  wide: { flex: 2 },
  narrow: { flex: 1 },
  switchRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingVertical: 4 },
  switchLabel: { fontFamily: F.semi, fontSize: 15, color: T.ink },
  cancel: { alignSelf: "center", paddingVertical: 6 },
  cancelText: { color: T.ink2, fontSize: 15 },
});
