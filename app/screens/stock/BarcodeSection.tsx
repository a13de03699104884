/*
 * Lists a product's barcodes and, when canEdit is set, adds a delete button to each row and a form
 * for a new code below. The list, the draft and the add and remove actions come from useBarcodes,
 * so the components here hold no state of their own. Choices in the form feed each other: the
 * variant decides which units are offered, and the unit chips follow from that.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import { Card } from "../../controls/Card";
import { fieldInput } from "../../controls/fieldLook";
import { PrimaryBtn } from "../../controls/PrimaryBtn";
import { SelectChip } from "../../controls/SelectChip";
import { BARCODE_KINDS } from "../../core/records/barcode";
import type { Product } from "../../core/records/product";
import { F, T } from "../../core/theme";
import { KIND_LABELS, unitsFor, useBarcodes } from "./useBarcodes";

/**
 * The key is what onChoose hands back, so it has to be unique within one set of chips.
 */
type Choice = { key: string; label: string };

/**
 * A single-choice row: the chip whose key equals chosen is lit, and none is when chosen is
 * undefined. The key comes back as a plain string, so the kind picker casts it, which holds
 * because its choices are built from BARCODE_KINDS.
 */
function Chips({ choices, chosen, onChoose }: { choices: Choice[]; chosen: string | undefined; onChoose: (key: string) => void }) {
  return (
    <View style={styles.chips}>
      {choices.map((c) => (
        <SelectChip key={c.key} isOn={c.key === chosen} onPress={() => onChoose(c.key)} style={[styles.chip, c.key === chosen ? styles.chipOn : null]}>
          <Text style={[styles.chipText, c.key === chosen ? styles.chipTextOn : null]}>{c.label}</Text>
        </SelectChip>
      ))}
    </View>
  );
}

// The product's barcodes on the stock detail: listed for admin and finance, edited by the admin.
export function BarcodeSection({ product, canEdit }: { product: Product; canEdit: boolean }) {
  // Form edits use the updater form of setDraft, so each one builds on the latest draft and leaves
  // the other fields alone.
  const { barcodes, draft, setDraft, add, remove, isAdding } = useBarcodes(product);
  // Worked out again on each render from the chosen variant. Choosing a variant also clears unitId
  // in the same update, because a unit picked for the former variant may not be among the new
  // ones.
  const units = unitsFor(product, draft.variantId);
  // Falls back to the first unit when none is marked primary, and is undefined when there are no
  // units. It only decides which chip is lit before a choice is made; the draft's unitId stays
  // undefined until a chip is tapped. The unit chips appear only when there is more than one unit,
  // and entries without a unitId are left out.
  const primaryUnitId = (units.find((u) => u.isPrimary) ?? units[0])?.unitId;
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>条码</Text>
      <Card padding={0} style={styles.card}>
        {barcodes.length === 0 ? <Text style={styles.empty}>还没有条码</Text> : null}
        {barcodes.map((b) => (
          <View key={b.id} style={styles.row} testID="barcode-row">
            <View style={styles.main}>
              <Text style={styles.code} selectable>
                {b.code}
              </Text>
              <Text style={styles.sub}>
                {[KIND_LABELS[b.kind as keyof typeof KIND_LABELS] ?? b.kind, b.variant?.nameCn || b.variant?.name, b.unit?.nameCn || b.unit?.name]
                  .filter(Boolean)
                  .join(" · ")}
              </Text>
            </View>
            {canEdit ? (
              <Pressable accessibilityRole="button" accessibilityLabel={`删除条码 ${b.code}`} onPress={() => remove(b)} hitSlop={6}>
                <Text style={styles.remove}>删除</Text>
              </Pressable>
            ) : null}
          </View>
        ))}
      </Card>
      {canEdit ? (
        <Card style={styles.form}>
          <TextInput
            accessibilityLabel="新条码"
            placeholder="新条码(扫出来的数字或内容)"
            placeholderTextColor={T.mute}
            autoCapitalize="characters"
            autoCorrect={false}
            value={draft.code}
            onChangeText={(code) => setDraft((was) => ({ ...was, code }))}
            style={fieldInput}
          />
          <Chips
            choices={BARCODE_KINDS.map((k) => ({ key: k, label: KIND_LABELS[k] }))}
            chosen={draft.kind}
            onChoose={(kind) => setDraft((was) => ({ ...was, kind: kind as typeof was.kind }))}
          />
          {product.variants.length > 0 ? (
            <Chips
              choices={product.variants.map((v) => ({ key: v.id, label: v.nameCn || v.name || v.id }))}
              chosen={draft.variantId}
              onChoose={(variantId) => setDraft((was) => ({ ...was, variantId, unitId: undefined }))}
            />
          ) : null}
          {units.length > 1 ? (
            <Chips
              choices={units.flatMap((u) => (u.unitId ? [{ key: u.unitId, label: u.unit?.nameCn || u.unit?.name || u.unitId }] : []))}
              chosen={draft.unitId ?? primaryUnitId}
              onChoose={(unitId) => setDraft((was) => ({ ...was, unitId }))}
            />
          ) : null}
          <PrimaryBtn label="添加条码" onPress={() => void add()} disabled={draft.code.trim() === ""} busy={isAdding} />
        </Card>
      ) : null}
    </View>
  );
}

/**
 * The text column takes the free width, so a long code wraps there and the delete button keeps its
 * place at the end of the row.
 */
const styles = StyleSheet.create({
  section: { gap: 6 },
  heading: { fontFamily: F.bold, fontSize: 15, color: T.ink },
  card: { paddingHorizontal: 14 },
  empty: { fontSize: 14, color: T.mute, paddingVertical: 10 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: T.line,
  },
  main: { flex: 1, gap: 2 },
  code: { fontFamily: F.semi, fontSize: 14, color: T.ink },
  sub: { fontSize: 12, color: T.ink2 },
  remove: { fontFamily: F.bold, fontSize: 14, color: T.danger },
  form: { gap: 10 },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999, borderWidth: 1, borderColor: T.line, backgroundColor: T.card },
  chipOn: { backgroundColor: T.brand, borderColor: T.brand },
  chipText: { fontSize: 13, color: T.ink2 },
  chipTextOn: { color: T.onFill, fontFamily: F.bold },
});
