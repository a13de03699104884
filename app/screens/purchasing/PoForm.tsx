/*
 * Renders the purchase order form for a new order and for an existing one, over a single state
 * object from usePoForm. A new order first stops at the supplier choice; after that the line
 * cards, tax card, product picker and bottom bar read that object and call back into it. Editing a
 * line or the tax goes through usePoFormPrompts and picking a product goes through the chooser.
 * Both hand back a dialog element, which has to stay mounted at the end of the page for its
 * question to appear.
 */
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from "react-native";

import { useChooser } from "../../controls/useChooser";
import { F, T } from "../../core/theme";
import { FormBar } from "./FormBar";
import { FormLineCard } from "./FormLineCard";
import { goodsTotal } from "./poFormRules";
import { ProductPicker } from "./ProductPicker";
import { startAddProduct } from "./useAddProduct";
import { SupplierStep } from "./SupplierStep";
import { TaxCard } from "./TaxCard";
import { usePoForm } from "./usePoForm";
import { usePoFormPrompts } from "./usePoFormPrompts";

type Props = { id?: string };

export function PoForm({ id }: Props) {
  const form = usePoForm(id);
  const { editLine, editTax, dialog } = usePoFormPrompts(form);
  const chooser = useChooser();

  // Comes after the hooks because React needs the same hooks on every render. An existing order
  // skips this step even while its supplierId is still undefined, so the picker further down
  // counts as loading only once a supplier is known and its products are not.
  if (!form.isEdit && form.supplierId === undefined) {
    return <SupplierStep suppliers={form.suppliers} onChoose={form.chooseSupplier} />;
  }

  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === "ios" ? "padding" : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.supplier}>{`供应商:${form.supplierName}`}</Text>
        {form.lines.map((line) => (
          <FormLineCard key={line.key} line={line} onEdit={editLine} onRemove={form.removeLine} />
        ))}
        <TaxCard taxAmount={form.taxAmount} taxNote={form.taxNote} onEditAmount={editTax} onNote={form.setTaxNote} />
        <ProductPicker
          products={form.products}
          isLoading={form.supplierId !== undefined && form.products === undefined}
          search={form.search}
          onSearch={form.setSearch}
          onPick={(product) => startAddProduct(product, chooser.offer, form.addProduct)}
        />
      </ScrollView>
      <View>
        <FormBar
          lineCount={form.lines.length}
          goods={goodsTotal(form.lines)}
          taxAmount={form.taxAmount}
          saveLabel={form.isEdit ? "保存" : "创建"}
          isBusy={form.isBusy}
          onSave={() => void form.save()}
        />
      </View>
      {dialog}
      {chooser.dialog}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  content: { padding: 16, gap: 10 },
  supplier: { fontFamily: F.bold, fontSize: 15, color: T.ink },
});
