/*
 * Lets staff look up stock by product name or SKU and open a product from the results. Typing only
 * changes the text held by the search hook; the request goes out when the keyboard's submit key is
 * pressed. The results then pass to the list, where a tap pushes the detail route with the
 * product's id.
 */
import { useRouter } from "expo-router";
import { FlatList, StyleSheet, Text, TextInput, View } from "react-native";

import { Spinner } from "../../controls/Spinner";
import { BrandHeader } from "../../controls/BrandHeader";
import { Empty } from "../../controls/Empty";
import { fieldInput } from "../../controls/fieldLook";
import { isAdminUser, useAuth } from "../../core/auth";
import type { Product } from "../../core/records/product";
import { F, T } from "../../core/theme";
import { ExportButton } from "../exports/ExportPanel";
import { STAFF_STOCK_EXPORTS } from "../exports/exportKinds";
import { StockRow } from "./StockRow";
import { useStockSearch } from "./useStockSearch";

/**
 * The export button depends on the admin check alone; every other part of the screen looks the
 * same for all roles.
 */
export function Stock() {
  const router = useRouter();
  const { text, setText, results, isLoading, submit } = useStockSearch();
  // Batch values are costs: the warehouse never sees them.
  const mayExport = isAdminUser(useAuth((s) => s.user));

  // Results have two empty states: undefined means no search stands, so the list invites one,
  // while an empty array means nothing matched. A failed search also arrives as an empty array.
  // Taps are "handled" by the rows while the keyboard is open, so the first tap opens a product
  // instead of only closing the keyboard.
  return (
    <View style={styles.page}>
      <BrandHeader title="库存查询" right={mayExport ? <ExportButton kinds={STAFF_STOCK_EXPORTS} zh /> : null} />
      <View style={styles.top}>
        <Text style={styles.heading}>库存查询</Text>
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={setText}
          onSubmitEditing={() => void submit()}
          placeholder="搜产品名 / SKU,回车查询"
          placeholderTextColor={T.mute}
          returnKeyType="search"
          autoCorrect={false}
          autoCapitalize="none"
        />
      </View>
      {isLoading ? (
        <Spinner color={T.brand} style={styles.spinner} />
      ) : (
        <FlatList<Product>
          data={results ?? []}
          keyExtractor={(p) => p.id}
          renderItem={({ item }) => <StockRow product={item} onOpen={(id) => router.push(`/admin-stock/${id}`)} />}
          ListEmptyComponent={<Empty message={results === undefined ? "输入产品名或 SKU 查询库存" : "没有匹配的产品"} />}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
        />
      )}
    </View>
  );
}

/**
 * The input takes its look from the shared field style, so a change there shows here too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  top: { paddingHorizontal: 16, paddingTop: 14, gap: 10 },
  heading: { fontFamily: F.bold, fontSize: 18, color: T.ink },
  input: fieldInput,
  spinner: { marginTop: 40 },
  list: { padding: 16, gap: 10 },
});
