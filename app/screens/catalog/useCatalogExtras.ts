import { router } from "expo-router";
import { useCallback } from "react";

import { useLoad } from "../../controls/useLoad";
import type { Category } from "../../core/records/category";
import type { FeedItem } from "../../core/records/feed";
import { FREQUENT_CHIP, loadBanner, loadCategories, loadFrequent, loadUnreadCount } from "./catalogLoads";

const NO_CATEGORIES: Category[] = [];
const NO_NOTICES: Notices = { unread: 0, banner: null };

type Notices = { unread: number; banner: FeedItem | null };
type Account = { hasUser: boolean; userId?: string; slug?: string; channel: string };

async function loadNotices(): Promise<Notices> {
  const unread = await loadUnreadCount();
  return { unread, banner: unread > 0 ? await loadBanner() : null };
}

async function loadFrequentNow() {
  // Their "days ago" count from when they were loaded.
  return { ...(await loadFrequent()), at: Date.now() };
}

// What sits around the product list: the frequent items and last order, the categories, and the
// unread notices with their banner (asked again each time the catalogue comes into view).
export function useCatalogExtras({ hasUser, userId, slug, channel }: Account, chosenChip: string | null) {
  const frequent = useLoad(loadFrequentNow, { key: { userId, slug }, on: hasUser ? "mount" : "manual" });
  const categories = useLoad(() => loadCategories(channel), { key: { slug }, on: hasUser ? "mount" : "manual" });
  const notices = useLoad(loadNotices, { on: hasUser ? "focus" : "manual" });
  const { setData: setNotices } = notices;

  const openAnnouncements = useCallback(() => {
    setNotices(NO_NOTICES);
    router.push("/announcements");
  }, [setNotices]);

  // A customer with a buying history starts on the products it buys most, until it picks a chip.
  const hasHistory = (frequent.data?.items.length ?? 0) > 0;
  const chip = chosenChip ?? (hasHistory ? FREQUENT_CHIP : "");

  return {
    chip,
    frequent: frequent.data?.items ?? null,
    frequentAt: frequent.data?.at ?? 0,
    lastOrder: frequent.data?.lastOrder ?? null,
    categories: categories.data ?? NO_CATEGORIES,
    unread: (notices.data ?? NO_NOTICES).unread,
    banner: (notices.data ?? NO_NOTICES).banner,
    openAnnouncements,
  };
}
