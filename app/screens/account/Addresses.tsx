/*
 * Shows the customer's address book and lets them add, change, delete or choose a default address.
 * One component switches between two views: while target is null it shows the list, otherwise the
 * form for a new or existing address. Opening the form fills the form state first, saving checks
 * it and sends it, and both saving and deleting then read the list again from the service. The
 * local list is never patched by hand, so what is shown comes from the last load.
 */
import { useCallback, useState } from "react";
import { FlatList, Pressable, StyleSheet, Text, View } from "react-native";

import { Card } from "../../controls/Card";
import { showAlert } from "../../controls/alert";
import { CenterNote } from "../../controls/CenterNote";
import { PrimaryBtn } from "../../controls/PrimaryBtn";
import { useLoadOnFocus } from "../../controls/useFocusLoad";
import { addressesApi } from "../../core/endpoints";
import { errMsg } from "../../core/errors";
import { useI18n } from "../../core/i18n";
import type { Address } from "../../core/records/address";
import { F, T } from "../../core/theme";
import { AddressFormView } from "./AddressFormView";
import { addressBody, formOf, missingFieldTitle, newAddressForm, type AddressForm } from "./addressForm";

/**
 * Does not reject when the request fails, and the callers below depend on that: they can await a
 * reload inside their own error handling without it being taken for a failed save or delete.
 */
export async function loadAddressBook(): Promise<Address[]> {
  try {
    // The await matters here. Returning the bare promise would let a rejection leave the function
    // without passing through this catch.
    return await addressesApi.list();
  } catch {
    // An empty list also moves the screen on from its spinner, which is shown only while addresses
    // is null.
    return [];
  }
}

// "new" while adding, else the id of the address being changed.
type EditTarget = "new" | string;

function AddressCard({ address, zh, onEdit, onDelete }: { address: Address; zh: boolean; onEdit: () => void; onDelete: () => void }) {
  // A full address reads "1234 Kingsway Ave, Vancouver BC V5N 2T6", followed by " · 604-000-0000"
  // if there is a phone. Absent parts become empty text, but the comma and spaces between them
  // remain.
  const line = `${address.street ?? ""}, ${address.city ?? ""} ${address.province ?? ""} ${address.postalCode ?? ""}${address.phone ? ` · ${address.phone}` : ""}`;
  return (
    // The card is a tap target for the edit; the keyboard and screen readers reach "编辑" and "删除", side by
    // side rather than one inside the other.
    <Card style={styles.card} testID="address-card">
      <Pressable onPress={onEdit} focusable={false} style={styles.main}>
        <View style={styles.top}>
          <Text style={styles.name}>{address.name || address.street || ""}</Text>
          {address.isDefault ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{zh ? "默认" : "Default"}</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.line}>{line}</Text>
      </Pressable>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={onEdit} hitSlop={8}>
          <Text style={styles.edit}>{zh ? "编辑" : "Edit"}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onDelete} hitSlop={8}>
          <Text style={styles.delete}>{zh ? "删除" : "Delete"}</Text>
        </Pressable>
      </View>
    </Card>
  );
}

export function Addresses() {
  const zh = useI18n((s) => s.lang) === "zh";
  // Null means not loaded yet and shows the spinner; an empty array means loaded with nothing in
  // it and shows the empty text.
  const [addresses, setAddresses] = useState<Address[] | null>(null);
  // Decides both which view is on screen and whether save creates or updates.
  const [target, setTarget] = useState<EditTarget | null>(null);
  const [form, setForm] = useState<AddressForm>(newAddressForm(true));
  const [isBusy, setBusy] = useState(false);

  // useCallback keeps the same function across renders, so a hook that watches its identity does
  // not see a new loader each time.
  const load = useCallback(async () => setAddresses(await loadAddressBook()), []);
  useLoadOnFocus(load);

  const openNew = () => {
    // An empty book passes true, so the Switch starts on for the first address; with one or more
    // addresses it starts off.
    setForm(newAddressForm((addresses ?? []).length === 0));
    setTarget("new");
  };
  const openExisting = (address: Address) => {
    setForm(formOf(address));
    setTarget(address.id);
  };

  const save = async () => {
    // Checked before busy is set, so the early return has nothing to undo. Only the first blank
    // field is named, and the form stays open as typed.
    const missing = missingFieldTitle(form, zh);
    if (missing) {
      showAlert(missing);
      return;
    }
    setBusy(true);
    try {
      const body = addressBody(form);
      if (target === "new") await addressesApi.create(body);
      else await addressesApi.update(String(target), body);
      // Runs only after the request has succeeded, so a failed save leaves the form open with its
      // input. The form closes before the reload, which means the old list can show for a moment.
      setTarget(null);
      await load();
    } catch (failure) {
      // In practice this reports the create or update, since loadAddressBook turns its own
      // failures into an empty list.
      showAlert(zh ? "保存失败" : "Save failed", errMsg(failure));
    }
    // Reached after success and after failure alike, because the catch above does not throw again.
    setBusy(false);
  };

  const askDelete = (address: Address) =>
    showAlert(zh ? "删除这个地址?" : "Delete this address?", address.street ?? "", [
      { text: zh ? "取消" : "Cancel", style: "cancel" },
      {
        text: zh ? "删除" : "Delete",
        style: "destructive",
        // The request starts only on this confirmation. The reload waits for the removal to
        // succeed, so on failure the card stays in the list and the alert explains why.
        onPress: () => {
          addressesApi
            .remove(address.id)
            .then(() => load())
            .catch((failure: unknown) => showAlert(zh ? "删除失败" : "Failed", errMsg(failure)));
        },
      },
    ]);

  // Tested before the loading state, so a reload or a null list cannot replace a form that is
  // being filled in.
  if (target !== null) {
    return (
      <View style={styles.page}>
        <AddressFormView
          zh={zh}
          isNew={target === "new"}
          form={form}
          onChange={setForm}
          isBusy={isBusy}
          onSave={() => void save()}
          onCancel={() => setTarget(null)}
        />
      </View>
    );
  }
  if (addresses === null) {
    return <CenterNote spinner="small" testID="addresses-loading" />;
  }
  // An address with an empty id falls back to its index as the list key. The add button is the
  // list's footer, so it is present with an empty book too.
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={addresses}
      keyExtractor={(a, i) => a.id || String(i)}
      renderItem={({ item }) => <AddressCard address={item} zh={zh} onEdit={() => openExisting(item)} onDelete={() => askDelete(item)} />}
      ListEmptyComponent={
        <Text style={styles.empty}>{zh ? "还没有收货地址\n添加一个,配送下单时直接选" : "No addresses yet.\nAdd one to use delivery at checkout."}</Text>
      }
      ListFooterComponent={<PrimaryBtn label={zh ? "＋ 新增地址" : "＋ Add address"} onPress={openNew} style={styles.add} />}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  content: { padding: 16, gap: 10, paddingBottom: 40 },
  card: { gap: 4 },
  main: { gap: 4 },
  top: { flexDirection: "row", alignItems: "center", gap: 8 },
  name: { flex: 1, fontFamily: F.bold, fontSize: 15, color: T.ink },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999, backgroundColor: T.brandSoft },
  badgeText: { fontFamily: F.bold, fontSize: 11, color: T.brand },
  line: { fontSize: 13, color: T.ink2 },
  actions: { flexDirection: "row", justifyContent: "space-between", marginTop: 6 },
  edit: { color: T.brand, fontFamily: F.semi, fontSize: 13 },
  delete: { color: T.danger, fontFamily: F.semi, fontSize: 13 },
  empty: { textAlign: "center", color: T.ink2, fontSize: 14, lineHeight: 22, paddingVertical: 40 },
  add: { marginTop: 6 },
});
