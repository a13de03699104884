/*
 * Screen for receiving goods against one purchase order. usePoReceive holds the order, the
 * warehouse choice and a map of quantities keyed by item id. Typing a number through the prompt
 * and scanning both work towards that one map, which the line cards and the scan sheet read.
 * Nothing is booked until the bottom button calls submit, and that button is disabled while isBusy
 * is set.
 */
import { useEffect } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { BrandFooter } from "../../controls/BrandFooter";
import { CenterNote } from "../../controls/CenterNote";
import { PrimaryBtn } from "../../controls/PrimaryBtn";
import { usePrompt } from "../../controls/usePrompt";
import type { PurchaseOrderItem } from "../../core/records/purchaseOrder";
import { T } from "../../core/theme";
import { ChoiceChips } from "./ChoiceChips";
import { ReceiveLine } from "./ReceiveLine";
import { ReceiveScan } from "./ReceiveScan";
import { SoftBtn } from "./SoftBtn";
import { outstanding, receiveEntry } from "./receiveRules";
import { usePoReceive } from "./usePoReceive";

type Props = { id: string; onTitle?: (title: string) => void };

export function PoReceive({ id, onTitle }: Props) {
  const { po, warehouses, warehouseId, setWarehouseId, quantities, setQuantity, isBusy, submit, scan } = usePoReceive(id);
  const { ask, dialog } = usePrompt();

  const title = po ? `收货 ${po.poNumber ?? ""}` : "收货";
  // Reports the title after render, because calling a parent's setter during render is not allowed
  // in React. It sits before the early return, so the parent gets the plain title while the order
  // is absent and the numbered one later. onTitle is a dependency: a parent that passes a new
  // function on each render is called again each time.
  useEffect(() => {
    onTitle?.(title);
  }, [onTitle, title]);

  if (!po) return <CenterNote />;

  // The prompt starts from the quantity now in the map, or 0 for an item without an entry.
  const edit = (item: PurchaseOrderItem) => {
    const left = outstanding(item);
    ask({
      title: "本次收货数量",
      message: `剩余 ${left}`,
      value: quantities[item.id] ?? 0,
      keyboard: "number-pad",
      onSubmit: (typed) => {
        // A null result leaves the earlier quantity as it was. The test is for null and not for a
        // falsy value, so that a result of 0 is stored and clears the line for this receipt.
        const qty = receiveEntry(typed, left);
        if (qty !== null) setQuantity(item.id, qty);
      },
    });
  };

  // An undefined list is treated as empty. The chips appear from two warehouses up; with fewer
  // there is nothing to choose and warehouseId stays whatever the hook holds.
  const internal = warehouses ?? [];
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        {internal.length > 1 ? (
          <ChoiceChips
            choices={internal.map((w) => ({ key: w.id, label: w.nameCn || w.name || "" }))}
            chosen={warehouseId ?? ""}
            onChoose={setWarehouseId}
          />
        ) : null}
        <Text style={styles.hint}>各行默认收「剩余未收」数量,点数字可改(分批收货直接改小)。</Text>
        <SoftBtn label="📷 扫码收货" onPress={scan.open} />
        {po.items.map((item) => (
          <ReceiveLine key={item.id} item={item} qty={quantities[item.id] ?? 0} onEdit={edit} />
        ))}
        <BrandFooter />
      </ScrollView>
      <View style={styles.bar}>
        <PrimaryBtn label="确认收货入库" onPress={() => void submit(false)} disabled={isBusy} busy={isBusy} />
      </View>
      {dialog}
      <ReceiveScan scan={scan} items={po.items} quantities={quantities} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  content: { padding: 16, gap: 10 },
  hint: { fontSize: 13, color: T.ink2 },
  bar: { padding: 12, backgroundColor: T.card, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: T.line },
});
