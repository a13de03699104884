import { router, useFocusEffect } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { errMsg } from "../../core/api";
import { channelOf, useAuth } from "../../core/auth";
import { useI18n } from "../../core/i18n";
import type { CartItem } from "../../core/records/cart";
import type { Category } from "../../core/records/category";
import type { FeedItem } from "../../core/records/feed";
import type { FrequentItem, LastOrderCard } from "../../core/records/frequent";
import type { Product } from "../../core/records/product";
import type { RestockMap, SubstituteMap } from "../../core/records/restock";
import { useReorder } from "../reorder";
import { useLatest } from "../../controls/useLatest";
import {
  FREQUENT_CHIP,
  loadBanner,
  loadCartLines,
  loadCategories,
  loadFrequent,
  loadProducts,
  loadRestockHelp,
  loadUnreadCount,
  productParams,
  soldOutIds,
} from "./catalogLoads";
import { useRowQty } from "./useRowQty";

export const SEARCH_WAIT_MS = 350;
// A tap this soon after the space above the list changed was likely aimed at something that moved.
export const REORDER_CARD_GUARD_MS = 600;

const NO_RESTOCK: RestockMap = {};
const NO_SUBSTITUTES: SubstituteMap = {};

// Frequent items in their order, each as the loaded product; those not loaded are left out.
export function frequentProducts(items: FrequentItem[], products: Product[]): Product[] {
  const byId = new Map(products.map((p) => [p.id, p]));
  return items.map((item) => byId.get(item.productId)).filter((p): p is Product => p !== undefined);
}

export function useCatalog() {
  const user = useAuth((s) => s.user);
  const lang = useI18n((s) => s.lang);
  const zh = lang === "zh";
  const hasUser = user !== null;
  const userId = user?.id;
  const slug = user?.partner?.portalSlug;
  const channel = channelOf(user);

  const [products, setProducts] = useState<Product[]>([]);
  const [search, setSearch] = useState("");
  const [isFirstLoad, setFirstLoad] = useState(true);
  const [isRefreshing, setRefreshing] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [cartLines, setCartLines] = useState<CartItem[]>([]);
  const [chosenUnits, setChosenUnits] = useState<Record<string, string>>({});
  const [unread, setUnread] = useState(0);
  const [banner, setBanner] = useState<FeedItem | null>(null);
  const [frequent, setFrequent] = useState<FrequentItem[] | null>(null);
  const [lastOrder, setLastOrder] = useState<LastOrderCard | null>(null);
  const [restockAnswer, setRestock] = useState<RestockMap>({});
  const [substitutesAnswer, setSubstitutes] = useState<SubstituteMap>({});
  // When the frequent items were loaded: their "days ago" count from then.
  const [frequentAt, setFrequentAt] = useState(0);
  const [categories, setCategories] = useState<Category[]>([]);
  const [chip, setChip] = useState("");
  const [subcategory, setSubcategory] = useState("");

  const queryRef = useLatest({ hasUser, channel, chip, subcategory, search });
  const zhRef = useLatest(zh);
  const cartLinesRef = useLatest(cartLines);
  const chosenUnitsRef = useLatest(chosenUnits);
  const productRound = useRef(0);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Only the latest product request is shown, so a slow earlier answer cannot replace a newer list.
  const loadProductList = useCallback(
    async (text?: string) => {
      if (!queryRef.current.hasUser) return;
      const round = ++productRound.current;
      try {
        const list = await loadProducts({ ...queryRef.current, search: text || queryRef.current.search });
        if (round !== productRound.current) return;
        setProducts(list);
        setErrorText(null);
      } catch (error) {
        if (round === productRound.current) setErrorText(errMsg(error, zhRef.current ? "产品加载失败" : "Failed to load products"));
      } finally {
        setFirstLoad(false);
      }
    },
    [queryRef, zhRef],
  );

  const reloadCartLines = useCallback(async () => {
    try {
      setCartLines(await loadCartLines());
    } catch {
      return;
    }
  }, []);

  // The product query the chips make, without the typed search (which loads on its own timer). The
  // frequent view asks for the same list as no chip at all, so switching to it sends nothing.
  const chipQuery = useMemo(() => JSON.stringify(productParams({ channel, chip, subcategory, search: "" })), [channel, chip, subcategory]);
  useEffect(() => {
    if (hasUser) void loadProductList();
  }, [hasUser, userId, slug, chipQuery, loadProductList]);

  useEffect(() => {
    if (!hasUser) return;
    let isLive = true;
    void loadFrequent().then((answer) => {
      if (!isLive) return;
      setFrequent(answer.items);
      setLastOrder(answer.lastOrder);
      setFrequentAt(Date.now());
      // A customer with a buying history starts on the products it buys most.
      if (answer.items.length > 0 && queryRef.current.chip === "") setChip(FREQUENT_CHIP);
    });
    return () => {
      isLive = false;
    };
  }, [hasUser, userId, slug, queryRef]);

  useEffect(() => {
    if (!hasUser) return;
    let isLive = true;
    void loadCategories(queryRef.current.channel).then((list) => {
      if (isLive) setCategories(list);
    });
    return () => {
      isLive = false;
    };
  }, [hasUser, slug, queryRef]);

  useFocusEffect(
    useCallback(() => {
      if (!hasUser) return;
      let isLive = true;
      void reloadCartLines();
      loadUnreadCount()
        .then(async (count) => {
          if (!isLive) return;
          setUnread(count);
          const next = count > 0 ? await loadBanner() : null;
          if (isLive) setBanner(next);
        })
        .catch(() => undefined);
      return () => {
        isLive = false;
      };
    }, [hasUser, reloadCartLines]),
  );

  const soldOut = useMemo(() => soldOutIds(products), [products]);
  useEffect(() => {
    if (soldOut.length === 0) return;
    let isCurrent = true;
    const help = loadRestockHelp(soldOut);
    void help.restock.then((map) => isCurrent && setRestock(map));
    void help.substitutes.then((map) => isCurrent && setSubstitutes(map));
    return () => {
      isCurrent = false;
    };
  }, [soldOut]);
  // With nothing sold out both maps are empty.
  const restock = soldOut.length === 0 ? NO_RESTOCK : restockAnswer;
  const substitutes = soldOut.length === 0 ? NO_SUBSTITUTES : substitutesAnswer;

  useEffect(
    () => () => {
      if (searchTimer.current) clearTimeout(searchTimer.current);
    },
    [],
  );

  const changeSearch = useCallback(
    (text: string) => {
      setSearch(text);
      if (searchTimer.current) clearTimeout(searchTimer.current);
      searchTimer.current = setTimeout(() => void loadProductList(text), SEARCH_WAIT_MS);
    },
    [loadProductList],
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await Promise.all([loadProductList(queryRef.current.search), reloadCartLines()]);
    setRefreshing(false);
  }, [loadProductList, reloadCartLines, queryRef]);

  const openAnnouncements = useCallback(() => {
    setBanner(null);
    setUnread(0);
    router.push("/announcements");
  }, []);

  const chooseChip = useCallback((next: string) => {
    setChip(next);
    setSubcategory("");
  }, []);
  const chooseSubcategory = useCallback((next: string) => setSubcategory((current) => (current === next ? "" : next)), []);
  const chooseUnit = useCallback(
    (productId: string, unitId: string) => setChosenUnits((current) => ({ ...current, [productId]: unitId })),
    [],
  );

  const { setQty, busy } = useRowQty({ cartLines: cartLinesRef, chosenUnits: chosenUnitsRef, zh: zhRef, reloadCartLines });
  const reorder = useReorder({ inTabs: true, onCartChanged: () => void reloadCartLines() });

  const layoutChangedAt = useRef(0);
  useEffect(() => {
    layoutChangedAt.current = Date.now();
  }, [banner, categories.length, chip, lastOrder, isFirstLoad]);

  const openReorderCard = useCallback(() => {
    if (!lastOrder || Date.now() - layoutChangedAt.current < REORDER_CARD_GUARD_MS) return;
    reorder.open(lastOrder.id);
  }, [lastOrder, reorder]);

  const isFrequentView = chip === FREQUENT_CHIP;
  const shown = useMemo(
    () => (isFrequentView ? frequentProducts(frequent ?? [], products) : products),
    [isFrequentView, frequent, products],
  );

  return {
    user,
    lang,
    zh,
    shown,
    search,
    changeSearch,
    isFirstLoad,
    isRefreshing,
    refresh,
    errorText,
    cartLines,
    chosenUnits,
    chooseUnit,
    busy,
    setQty,
    unread,
    banner,
    openAnnouncements,
    frequent,
    frequentAt,
    lastOrder,
    restock,
    substitutes,
    categories,
    chip,
    subcategory,
    chooseChip,
    chooseSubcategory,
    isFrequentView,
    openReorderCard,
    reorderUi: reorder.ui,
  };
}

export type Catalog = ReturnType<typeof useCatalog>;
