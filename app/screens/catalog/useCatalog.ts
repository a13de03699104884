/*
 * Builds the state of the catalogue screen by chaining smaller hooks. The order matters: the
 * extras settle which chip applies, that chip shapes the product query, and the loaded products
 * decide which restock answers are asked for. Cart lines are kept twice, as loaded data that
 * redraws the rows and in a ref that quantity changes and scans read at the moment they run.
 * Quantity changes from rows and from the scanner share one function, which reloads the cart lines
 * afterwards.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { usePullRefresh } from "../../controls/useFocusLoad";
import { useLoad } from "../../controls/useLoad";
import { useLatest } from "../../controls/useLatest";
import { channelOf, useAuth } from "../../core/auth";
import { useI18n } from "../../core/i18n";
import { useConnectivity } from "../../core/offline";
import type { CartItem } from "../../core/records/cart";
import type { FrequentItem } from "../../core/records/frequent";
import type { Product } from "../../core/records/product";
import { useReorder } from "../reorder";
import { FREQUENT_CHIP, loadCartItems, rowLines } from "./catalogLoads";
import { useCatalogExtras } from "./useCatalogExtras";
import { useProductList } from "./useProductList";
import { useRestockHelp } from "./useRestockHelp";
import { lineOfTarget, useRowQty, type QtyTarget } from "./useRowQty";
import { useScanToCart } from "./useScanToCart";

export { SEARCH_WAIT_MS } from "./useProductList";
// A tap this soon after the space above the list changed was likely aimed at something that moved.
export const REORDER_CARD_GUARD_MS = 600;

const NO_LINES: CartItem[] = [];

// Frequent items in their order, each as the loaded product; those not loaded are left out.
export function frequentProducts(items: FrequentItem[], products: Product[]): Product[] {
  // Items [b, x, a] against loaded products [a, b] give [b, a]: the order comes from the items,
  // and x drops out because the map has no entry for it.
  const byId = new Map(products.map((p) => [p.id, p]));
  return items.map((item) => byId.get(item.productId)).filter((p): p is Product => p !== undefined);
}

// The catalogue screen's state: the product list, the extras around it, the restock help of its
// sold-out rows and the cart lines its quantity controls change.
export function useCatalog() {
  const user = useAuth((s) => s.user);
  const lang = useI18n((s) => s.lang);
  const zh = lang === "zh";
  const hasUser = user !== null;
  const account = { hasUser, userId: user?.id, slug: user?.partner?.portalSlug, channel: channelOf(user) };

  // Null means nothing was picked yet, so the extras may choose the starting chip. An empty string
  // is a real pick of no chip and is kept even for a customer with a buying history.
  const [chosenChip, setChip] = useState<string | null>(null);
  const [subcategory, setSubcategory] = useState("");
  const [chosenUnits, setChosenUnits] = useState<Record<string, string>>({});
  const extras = useCatalogExtras(account, chosenChip);
  const { chip } = extras;
  const list = useProductList({ ...account, chip, subcategory, zh });
  const { restock, substitutes } = useRestockHelp(list.products);

  // The lines of the last answer, at once: scans that follow each other read them before a redraw.
  const cartItemsNow = useRef<CartItem[]>(NO_LINES);
  // The ref is filled before the promise resolves, so whoever waits on this load finds the new
  // lines there. When the load throws, the assignment is skipped and the previous lines stay.
  const loadCartNow = useCallback(async () => {
    const items = await loadCartItems();
    cartItemsNow.current = items;
    return items;
  }, []);
  // The cart lines again once waiting changes have reached the service.
  const round = useConnectivity((state) => state.syncRound);
  const cart = useLoad(loadCartNow, { key: { round }, on: hasUser ? "focus" : "manual" });
  const cartLines = useMemo(() => rowLines(cart.data ?? NO_LINES), [cart.data]);
  const { reload: reloadCartLines } = cart;
  const { reload: reloadList } = list;
  const reloadBoth = useCallback(() => Promise.all([reloadList(), reloadCartLines()]), [reloadList, reloadCartLines]);
  const { isRefreshing, refresh } = usePullRefresh(reloadBoth);
  // The subcategory is cleared together with the chip change, otherwise the next query would pair
  // the new chip with a subcategory picked under the old one.
  const chooseChip = useCallback((next: string) => {
    setChip(next);
    setSubcategory("");
  }, []);
  // Tapping the active subcategory again clears it: "a" followed by "a" gives an empty string,
  // while "a" followed by "b" gives "b".
  const chooseSubcategory = useCallback((next: string) => setSubcategory((current) => (current === next ? "" : next)), []);
  const chooseUnit = useCallback((productId: string, unitId: string) => setChosenUnits((current) => ({ ...current, [productId]: unitId })), []);

  const zhRef = useLatest(zh);
  const chosenUnitsRef = useLatest(chosenUnits);
  // Refs are handed over instead of values, so a change reads the units, language and cart lines
  // current when it runs and the callbacks need not be rebuilt for them.
  const { setQty, setUnitQty, busy } = useRowQty({ cartItems: cartItemsNow, chosenUnits: chosenUnitsRef, zh: zhRef, reloadCartLines });
  const { changeSearch } = list;
  const scan = useScanToCart({
    lang,
    setUnitQty,
    lineOf: useCallback((target: QtyTarget) => lineOfTarget(cartItemsNow.current, target), []),
    search: changeSearch,
  });
  const reorder = useReorder({ inTabs: true, onCartChanged: () => void reloadCartLines() });

  const layoutChangedAt = useRef(0);
  // Stamps the time after the first render and after a change in one of these values. The number
  // of categories is compared, not the array.
  useEffect(() => {
    layoutChangedAt.current = Date.now();
  }, [extras.banner, extras.categories.length, chip, extras.lastOrder, list.isFirstLoad]);

  const { lastOrder, frequent } = extras;
  const openReorderCard = useCallback(() => {
    // With a layout change at 10,000 ms, a tap at 10,599 is ignored and one at 10,600 opens the
    // card. Without a last order there is nothing to open.
    if (!lastOrder || Date.now() - layoutChangedAt.current < REORDER_CARD_GUARD_MS) return;
    reorder.open(lastOrder.id);
  }, [lastOrder, reorder]);

  const isFrequentView = chip === FREQUENT_CHIP;
  // The frequent view filters the list already loaded, so it is empty until both the frequent
  // items and the products have arrived.
  const shown = useMemo(
    () => (isFrequentView ? frequentProducts(frequent ?? [], list.products) : list.products),
    [isFrequentView, frequent, list.products],
  );

  return {
    user,
    lang,
    zh,
    shown,
    search: list.search,
    changeSearch: list.changeSearch,
    isFirstLoad: list.isFirstLoad,
    isRefreshing,
    refresh,
    errorText: list.errorText,
    cartLines,
    chosenUnits,
    chooseUnit,
    busy,
    setQty,
    unread: extras.unread,
    banner: extras.banner,
    openAnnouncements: extras.openAnnouncements,
    frequent,
    frequentAt: extras.frequentAt,
    lastOrder,
    restock,
    substitutes,
    categories: extras.categories,
    chip,
    subcategory,
    chooseChip,
    chooseSubcategory,
    isFrequentView,
    openReorderCard,
    reorderUi: reorder.ui,
    scan,
  };
}

export type Catalog = ReturnType<typeof useCatalog>;
