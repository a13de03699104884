/*
 * Shows the catalogue screen: search, scan button, banner and category chips on top, and the
 * product list below. One useCatalog call owns the data and the actions, and this code only hands
 * pieces of it to the child components. Typing, choosing a chip or changing a quantity goes to a
 * catalog function, and the result comes back as new values such as the shown products. The
 * frequent view uses the same list, with order history added to its rows and a reorder card on
 * top.
 */
import { useCallback, useMemo } from "react";
import Ionicons from "@expo/vector-icons/Ionicons";
import { FlatList, Pressable, RefreshControl, StyleSheet, TextInput, View } from "react-native";

import { ErrorBox } from "../../controls/ErrorBox";
import { Spinner } from "../../controls/Spinner";
import { Empty } from "../../controls/Empty";
import type { Product } from "../../core/records/product";
import { T } from "../../core/theme";
import { AnnouncementBanner } from "./AnnouncementBanner";
import { CatalogRow } from "./CatalogRow";
import { CatalogTopBar } from "./CatalogTopBar";
import { ChipBar } from "./ChipBar";
import { OfflineNote } from "../common/OfflineNote";
import { ReorderCard } from "./ReorderCard";
import { ScanToCart } from "./ScanToCart";
import { useCatalog, type Catalog } from "./useCatalog";

/**
 * Explains why the list has no rows. The order of the tests matters: an error comes first, since a
 * failed load would otherwise look like an empty catalogue, and an active search comes before the
 * channel message.
 */
function EmptyList({ catalog }: { catalog: Catalog }) {
  const { zh, errorText, isFrequentView, search } = catalog;
  if (errorText) return <ErrorBox text={errorText} style={styles.error} />;
  // The hint about regular items applies only without a search text. A search in the frequent view
  // that finds nothing falls through to the no-match message instead.
  if (isFrequentView && !search) {
    return (
      <Empty
        message={zh ? "还没有常购记录" : "No regular items yet"}
        sub={zh ? "下过几单之后,常买的产品会自动出现在这里" : "Items you order often will show up here"}
      />
    );
  }
  if (search) return <Empty message={zh ? "没有匹配的产品" : "No matching products"} />;
  return <Empty message={zh ? "这个渠道下暂时没有产品" : "No products in this channel yet"} />;
}

export function Products() {
  const catalog = useCatalog();
  const { user, lang, zh, shown, frequent, isFrequentView, lastOrder } = catalog;

  // Indexes the frequent items by product id, so each row finds its entry without scanning the
  // list. Before they are loaded the map is empty, and if a product id occurred twice the later
  // entry would win.
  const frequentById = useMemo(() => new Map((frequent ?? []).map((f) => [f.productId, f])), [frequent]);
  // FlatList skips rendering its rows again while its props stay the same, so a changed cart or
  // busy set reaches them through a new renderItem function. A catalog value newly used inside the
  // row must therefore join the dependency list too, or the rows would keep showing its old value.
  // The frequent entry is passed only in the frequent view, so the same product has no order
  // history under a category chip.
  const renderItem = useCallback(
    ({ item }: { item: Product }) => (
      <CatalogRow
        product={item}
        lang={lang}
        role={user?.role}
        cartLines={catalog.cartLines}
        pickedUnitId={catalog.chosenUnits[item.id]}
        isBusy={catalog.busy.has(item.id)}
        restock={catalog.restock[item.id]}
        substitutes={catalog.substitutes[item.id]}
        frequentItem={isFrequentView ? frequentById.get(item.id) : undefined}
        now={catalog.frequentAt}
        onSetQty={catalog.setQty}
        onChooseUnit={catalog.chooseUnit}
      />
    ),
    [
      lang,
      user?.role,
      catalog.cartLines,
      catalog.chosenUnits,
      catalog.busy,
      catalog.restock,
      catalog.substitutes,
      isFrequentView,
      frequentById,
      catalog.frequentAt,
      catalog.setQty,
      catalog.chooseUnit,
    ],
  );

  // The first-load spinner takes the place of the list only, so search and chips remain usable
  // meanwhile. A later refresh keeps the rows and shows the pull indicator instead. Taps are
  // persisted as "handled" so that a button in a row reacts to the first tap while the search
  // keyboard is open. The reorder UI and the scanner sit outside the list, which keeps them
  // independent of the spinner and of how many rows there are.
  return (
    <View style={styles.page} testID="catalog-screen">
      <View style={styles.top}>
        <CatalogTopBar companyName={user?.companyName} unread={catalog.unread} zh={zh} onBell={catalog.openAnnouncements} />
        <View style={styles.searchBar}>
          <TextInput
            style={styles.search}
            value={catalog.search}
            onChangeText={catalog.changeSearch}
            placeholder={zh ? "搜产品 / SKU" : "Search products / SKU"}
            placeholderTextColor={T.mute}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={zh ? "扫码加购" : "Scan to add"}
            onPress={catalog.scan.open}
            hitSlop={6}
            style={styles.scanBtn}
          >
            <Ionicons name="barcode-outline" size={22} color={T.brand} />
          </Pressable>
        </View>
        {catalog.banner ? <AnnouncementBanner item={catalog.banner} zh={zh} onPress={catalog.openAnnouncements} /> : null}
        <OfflineNote copy="catalog" />
        <ChipBar
          categories={catalog.categories}
          hasFrequent={(frequent?.length ?? 0) > 0}
          chip={catalog.chip}
          subcategory={catalog.subcategory}
          lang={lang}
          onChip={catalog.chooseChip}
          onSubcategory={catalog.chooseSubcategory}
        />
      </View>

      {catalog.isFirstLoad ? (
        <View style={styles.center}>
          <Spinner color={T.brand} size="large" testID="catalog-loading" />
        </View>
      ) : (
        <FlatList
          style={styles.list}
          data={shown}
          keyExtractor={(p) => p.id}
          renderItem={renderItem}
          initialNumToRender={12}
          windowSize={7}
          keyboardShouldPersistTaps="handled"
          refreshControl={
            <RefreshControl refreshing={catalog.isRefreshing} onRefresh={() => void catalog.refresh()} colors={[T.brand]} tintColor={T.brand} />
          }
          ListHeaderComponent={isFrequentView && lastOrder ? <ReorderCard lastOrder={lastOrder} zh={zh} onPress={catalog.openReorderCard} /> : null}
          ListEmptyComponent={<EmptyList catalog={catalog} />}
        />
      )}
      {catalog.reorderUi}
      <ScanToCart scan={catalog.scan} lang={lang} />
    </View>
  );
}

/**
 * The list and the spinner's container both take flex 1, so either one fills the height the top
 * block leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  top: { backgroundColor: T.card, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: T.line },
  searchBar: { flexDirection: "row", alignItems: "center", gap: 8, marginHorizontal: 16, marginBottom: 8 },
  scanBtn: { padding: 6, borderRadius: T.radius, backgroundColor: T.brandSoft },
  search: {
    flex: 1,
    paddingHorizontal: 12,
    paddingVertical: 9,
    borderRadius: T.radius,
    backgroundColor: T.bg,
    fontSize: 15,
    color: T.ink,
  },
  center: { flex: 1, alignItems: "center", justifyContent: "center" },
  list: { flex: 1 },
  error: { color: T.danger, textAlign: "center", padding: 24, fontSize: 14 },
});
