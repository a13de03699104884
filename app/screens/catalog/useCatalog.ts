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
import { useReorder } from "../../rules/reorder";
import {
  FREQUENT_CHIP,
  loadBanner,
  loadCartLines,
  loadCategories,
  loadFrequent,
  loadProducts,
  loadRestockHelp,
  loadUnreadCount,
  soldOutIds,
} from "./catalogLoads";
import { useRowQty } from "./useRowQty";

export const SEARCH_WAIT_MS = 350;
// A tap this soon after the space above the list changed was likely aimed at something that moved.
export const REORDER_CARD_GUARD_MS = 600;

function useLatest<V>(value: V) {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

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
  const [restock, setRestock] = useState<RestockMap>({});
  const [substitutes, setSubstitutes] = useState<SubstituteMap>({});
  const [categories, setCategories] = useState<Category[]>([]);
  const [chip, setChip] = useState("");
  const [subcategory, setSubcategory] = useState("");

  const query = useLatest({ hasUser, channel, chip, subcategory, search });
  const zhRef = useLatest(zh);
  const cartLinesRef = useLatest(cartLines);
  const chosenUnitsRef = useLatest(chosenUnits);
  const productRound = useRef(0);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Only the latest product request is shown, so a slow earlier answer cannot replace a newer list.
  const loadProductList = useCallback(
    async (text?: string) => {
      if (!query.current.hasUser) return;
      const round = ++productRound.current;
      setErrorText(null);
      try {
        const list = await loadProducts({ ...query.current, search: text || query.current.search });
        if (round === productRound.current) setProducts(list);
      } catch (error) {
        if (round === productRound.current) setErrorText(errMsg(error, zhRef.current ? "产品加载失败" : "Failed to load products"));
      } finally {
        setFirstLoad(false);
      }
    },
    [query, zhRef],
  );

  const reloadCartLines = useCallback(async () => {
    try {
      setCartLines(await loadCartLines());
    } catch {
      return;
    }
  }, []);

  useEffect(() => {
    if (hasUser) void loadProductList();
  }, [hasUser, userId, slug, chip, subcategory, loadProductList]);

  useEffect(() => {
    if (!hasUser) return;
    let isLive = true;
    void loadFrequent().then((answer) => {
      if (!isLive) return;
      setFrequent(answer.items);
      setLastOrder(answer.lastOrder);
      // A customer with a buying history starts on the products it buys most.
      if (answer.items.length > 0 && query.current.chip === "") setChip(FREQUENT_CHIP);
    });
    return () => {
      isLive = false;
    };
  }, [hasUser, userId, slug, query]);

  useEffect(() => {
    if (!hasUser) return;
    let isLive = true;
    void loadCategories(query.current.channel).then((list) => {
      if (isLive) setCategories(list);
    });
    return () => {
      isLive = false;
    };
  }, [hasUser, slug, query]);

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

  useEffect(() => {
    const ids = soldOutIds(products);
    if (ids.length === 0) {
      setRestock({});
      setSubstitutes({});
      return;
    }
    let isCurrent = true;
    const help = loadRestockHelp(ids);
    void help.restock.then((map) => isCurrent && setRestock(map));
    void help.substitutes.then((map) => isCurrent && setSubstitutes(map));
    return () => {
      isCurrent = false;
    };
  }, [products]);

  useEffect(
    () => () => {
      if (searchTimer.current) clearTimeout(searchTimer.current);
    },
    [],
  );

  const changeSearch = useCallback(
    (text: string) => {
      setSearch(text);
      query.current = { ...query.current, search: text };
      if (searchTimer.current) clearTimeout(searchTimer.current);
      searchTimer.current = setTimeout(() => void loadProductList(text), SEARCH_WAIT_MS);
    },
    [query, loadProductList],
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await Promise.all([loadProductList(query.current.search), reloadCartLines()]);
    setRefreshing(false);
  }, [loadProductList, reloadCartLines, query]);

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

  const layoutChangedAt = useRef(Date.now());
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
