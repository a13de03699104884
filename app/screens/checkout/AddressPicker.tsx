/*
 * Shows where an order goes at checkout: a list of selectable delivery addresses, or a panel with
 * the pickup address. Neither component holds state; the selected id comes in from the parent and
 * a tap goes back out through onSelect. Adding and managing addresses both lead to the separate
 * addresses screen.
 */
import { router } from "expo-router";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { SelectChip } from "../../controls/SelectChip";
import { F, T } from "../../core/theme";
import type { Address } from "../../core/records/address";
import { cs } from "./checkoutStyles";
import type { PickupAddress } from "./pickupAddress";

/**
 * A selectedId of null, or one that matches no address, leaves every chip unselected; nothing here
 * picks a default.
 */
type Props = {
  zh: boolean;
  addresses: Address[];
  selectedId: string | null;
  onSelect: (id: string) => void;
};

const openAddresses = () => router.push("/addresses");

/**
 * Missing parts become empty text but the separators stay: street "A", city "B" and province "C"
 * without a postal code give "A, B C " with a space at the end.
 */
export function addressLine(a: { street?: string; city?: string; province?: string; postalCode?: string }): string {
  return `${a.street ?? ""}, ${a.city ?? ""} ${a.province ?? ""} ${a.postalCode ?? ""}`;
}

export function AddressPicker({ zh, addresses, selectedId, onSelect }: Props) {
  return (
    <>
      <View style={styles.headRow}>
        <Text style={[cs.heading, styles.flex]}>{zh ? "配送地址" : "Delivery address"}</Text>
        <Pressable accessibilityRole="link" onPress={openAddresses} hitSlop={8}>
          <Text style={styles.link}>{zh ? "管理 ›" : "Manage ›"}</Text>
        </Pressable>
      </View>
      {addresses.length === 0 ? (
        <Pressable accessibilityRole="button" onPress={openAddresses} style={[cs.card, styles.add]}>
          <Text style={styles.addText}>{zh ? "＋ 添加配送地址" : "＋ Add delivery address"}</Text>
        </Pressable>
      ) : (
        <View style={styles.list}>
          {addresses.map((a) => {
            // Selection is worked out from the parent's id on each render, so a tap shows only
            // after the parent has passed the new id back.
            const isOn = a.id === selectedId;
            return (
              <SelectChip key={a.id} isOn={isOn} onPress={() => onSelect(a.id)} style={[cs.card, isOn ? styles.selected : null]}>
                <Text style={styles.name}>{a.name || a.street || ""}</Text>
                <Text style={cs.muted}>{addressLine(a)}</Text>
              </SelectChip>
            );
          })}
        </View>
      )}
    </>
  );
}

/**
 * Display only: the pickup address cannot be changed here, so there is no callback to the parent.
 */
export function PickupPanel({ zh, address }: { zh: boolean; address: PickupAddress }) {
  return (
    <View style={[cs.card, styles.pickup]}>
      <Text style={styles.name}>{`${address.street}, ${address.city} ${address.province}`}</Text>
      <Text style={cs.muted}>{zh ? "到仓库自提,无运费" : "Pick up at the warehouse — no shipping fee"}</Text>
    </View>
  );
}

/**
 * The selected style stands after the card style in the array, and later entries win in React
 * Native, so its border colour and width replace those of the card.
 */
const styles = StyleSheet.create({
  headRow: { flexDirection: "row", alignItems: "center" },
  flex: { flex: 1 },
  link: { color: T.brand, fontFamily: F.semi, fontSize: 14, marginTop: 10 },
  add: { alignItems: "center", borderStyle: "dashed", borderColor: T.brandMid },
  addText: { color: T.brand, fontFamily: F.bold, fontSize: 15 },
  list: { gap: 8 },
  selected: { borderColor: T.brand, borderWidth: 2 },
  name: { fontFamily: F.bold, fontSize: 15, color: T.ink, marginBottom: 2 },
  pickup: { marginTop: 12, gap: 4 },
});
