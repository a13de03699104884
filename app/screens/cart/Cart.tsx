/*
 * Shows the cart as a list of lines with a count and clear action above and the totals with
 * checkout below. All cart data and actions come from useCart; the components here only draw that
 * state and pass taps back to it. Visible lines can run ahead of the cart itself during a removal,
 * so the list, the count and the empty message follow visible, while the sums come from cart. Two
 * refs give keyboard focus somewhere to go when a line disappears.
 */
import { router } from "expo-router";
import { type RefObject, useRef } from "react";
import { FlatList, Platform, Pressable, RefreshControl, StyleSheet, Text, View } from "react-native";

import { Spinner } from "../../controls/Spinner";
import { Empty } from "../../controls/Empty";
import { PrimaryBtn } from "../../controls/PrimaryBtn";
import { money } from "../../core/format";
import { F, T } from "../../core/theme";
import { OfflineNote } from "../common/OfflineNote";
import { CartLine } from "./CartLine";
import { itemCountText } from "./cartRules";
import { useCart, type CartState } from "./useCart";

// The count can take the focus from a line that is removed, without becoming a Tab stop.
const KEEPS_FOCUS = Platform.OS === "web" ? ({ tabIndex: -1 } as object) : {};

/**
 * Drawn only while at least one line is visible. The ref belongs to the parent, because focus is
 * moved from the cart hook and not from here.
 */
function Header({ state, countRef }: { state: CartState; countRef: RefObject<Text | null> }) {
  // While isClearing is true the spinner takes the place of the button, so a second clear cannot
  // be started from here. clearAll is given the count of visible lines, the same number the header
  // shows.
  const { zh, visible, isClearing, clearAll } = state;
  return (
    <View style={styles.header}>
      <Text ref={countRef} style={styles.count} {...KEEPS_FOCUS}>
        {itemCountText(visible.length, zh)}
      </Text>
      {isClearing ? (
        <Spinner size="small" color={T.brand} testID="clearing" />
      ) : (
        <Pressable accessibilityRole="button" onPress={() => clearAll(visible.length)} hitSlop={8}>
          <Text style={styles.clear}>{zh ? "清空购物车" : "Clear cart"}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Shows the sums exactly as the cart carries them and adds nothing up itself, so they change only
 * when a new cart arrives.
 */
function Footer({ state }: { state: CartState }) {
  const { zh, cart } = state;
  // CartState allows a missing cart, and this check narrows the type for the sums below. Cart
  // itself already shows a spinner in that case.
  if (!cart) return null;
  // Dimmed while a removal is under way: the totals still count the line being removed.
  return (
    <View style={[styles.footer, state.hidden.size > 0 ? styles.dim : null]} testID="cart-footer">
      <View style={styles.sumRow}>
        <Text style={styles.sumLabel}>{zh ? "小计" : "Subtotal"}</Text>
        <Text style={styles.sumValue}>{money(cart.subtotal)}</Text>
      </View>
      <View style={styles.sumRow}>
        <Text style={styles.sumLabel}>{zh ? "税" : "Tax"}</Text>
        <Text style={styles.sumValue}>{money(cart.tax)}</Text>
      </View>
      <View style={styles.sumRow}>
        <Text style={styles.totalLabel}>{zh ? "合计" : "Total"}</Text>
        <Text style={styles.totalValue}>{money(cart.total)}</Text>
      </View>
      {state.checkoutNote ? (
        <Text style={styles.checkoutNote} testID="checkout-note">
          {state.checkoutNote}
        </Text>
      ) : null}
      <PrimaryBtn label={zh ? "去结算" : "Checkout"} disabled={state.checkoutNote !== null} onPress={() => router.push("/checkout")} />
    </View>
  );
}

/**
 * Visible lines decide the layout: with one or more, the header and footer appear; with none, both
 * go and the empty message takes over. Hiding the last line therefore removes the totals at once,
 * even if cart still includes it.
 */
export function Cart() {
  // The count above the list takes the focus from a removed line, or the empty cart's link after the last.
  const countRef = useRef<Text>(null);
  // Set only while the empty message is mounted, so it is null as long as the list has lines.
  const browseRef = useRef<View>(null);
  // The refs are read when the callback runs, not when it is created. With lines left, countRef is
  // set and the count gets the focus; after the last one the header is unmounted, countRef is null
  // and the browse link gets it. The optional calls make it do nothing if neither is mounted or
  // there is no focus method.
  const state = useCart(() => (countRef.current ?? browseRef.current)?.focus?.());
  const { lang, zh, cart, visible } = state;

  // Tests for a missing cart, not an empty one. A loaded cart without lines goes on to the list
  // and its empty message.
  if (!cart) {
    return (
      <View style={styles.center}>
        <Spinner color={T.brand} size="large" testID="cart-loading" />
      </View>
    );
  }

  // Each line is told whether it is busy by looking up its id in busyLines, so one pending change
  // does not lock the others. The footer sits outside the list, which keeps the totals in view
  // while the lines scroll. The offline note is in the list header without a condition, so it is
  // mounted for an empty cart too.
  return (
    <View style={styles.page} testID="cart-screen">
      <FlatList
        style={styles.page}
        contentContainerStyle={styles.list}
        data={visible}
        keyExtractor={(line) => line.id}
        renderItem={({ item }) => (
          <CartLine line={item} lang={lang} isBusy={state.busyLines.has(item.id)} onSetQty={state.setQty} onRemove={state.remove} />
        )}
        refreshControl={<RefreshControl refreshing={state.isRefreshing} onRefresh={() => void state.refresh()} colors={[T.brand]} tintColor={T.brand} />}
        ListHeaderComponent={
          <>
            <OfflineNote copy="cart" />
            {visible.length > 0 ? <Header state={state} countRef={countRef} /> : null}
          </>
        }
        ListEmptyComponent={
          <View>
            <Empty message={zh ? "购物车是空的" : "Your cart is empty"} />
            <Pressable ref={browseRef} accessibilityRole="link" onPress={() => router.navigate("/(tabs)")} style={styles.browse}>
              <Text style={styles.browseText}>{zh ? "去逛产品 →" : "Browse products →"}</Text>
            </Pressable>
          </View>
        }
      />
      {visible.length > 0 ? <Footer state={state} /> : null}
    </View>
  );
}

/**
 * The page style is used on both the outer view and the list. Its flex of 1 lets the list take the
 * height left over by the footer, which stays at its natural size at the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  center: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: T.bg },
  list: { padding: 16, gap: 10 },
  header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", marginBottom: 2 },
  count: { fontSize: 14, fontFamily: F.semi, color: T.ink2 },
  clear: { fontSize: 13, color: T.danger, fontFamily: F.semi },
  footer: {
    padding: 16,
    gap: 6,
    backgroundColor: T.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: T.line,
  },
  dim: { opacity: 0.5 },
  checkoutNote: { fontSize: 13, color: T.ink2, textAlign: "center" },
  sumRow: { flexDirection: "row", justifyContent: "space-between" },
  sumLabel: { fontSize: 14, color: T.ink2 },
  sumValue: { fontSize: 14, color: T.ink },
  totalLabel: { fontSize: 16, fontFamily: F.bold, color: T.ink },
  totalValue: { fontSize: 18, fontFamily: F.xbold, color: T.ink },
  browse: { alignSelf: "center", padding: 8 },
  browseText: { fontSize: 15, color: T.brand, fontFamily: F.bold },
});
