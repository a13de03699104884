import { categoriesApi, notificationsApi, ordersApi, productsApi, restockApi, substitutesApi } from "../../core/endpoints";
import { loadCart, loadKept } from "../../core/offline/sync";
import type { CartItem } from "../../core/records/cart";
import { type Category, decodeCategories } from "../../core/records/category";
import type { FeedItem } from "../../core/records/feed";
import { decodeFrequent, type FrequentAnswer } from "../../core/records/frequent";
import { decodeProduct, type Product } from "../../core/records/product";
import type { RestockMap, SubstituteMap } from "../../core/records/restock";

// The selected chip of the frequent view; category chips carry a category slug.
export const FREQUENT_CHIP = "__freq__";

// One product request shows at most this many: there is no paging.
const PRODUCT_LIMIT = 200;
const RESTOCK_ID_LIMIT = 600;

export type ProductQuery = { channel: string; chip: string; subcategory: string; search: string };

// The frequent view names no category; otherwise the subcategory wins over its parent chip.
export function productParams({ channel, chip, subcategory, search }: ProductQuery) {
  const category = chip === FREQUENT_CHIP ? undefined : subcategory || chip || undefined;
  return { channel, limit: PRODUCT_LIMIT, sort: "catalog", category, search: search || undefined };
}

const decodeProducts = (data: unknown) => (Array.isArray(data) ? data.map(decodeProduct) : []);

// Offline, a search looks through the kept rows by name and SKU; a category shows them all.
function matching(products: Product[], search: string): Product[] {
  const text = search.trim().toLowerCase();
  if (!text) return products;
  return products.filter((p) => [p.name, p.nameCn, p.sku].some((field) => field?.toLowerCase().includes(text)));
}

// The whole channel list is kept on the device; without a connection it stands in for every query.
export async function loadProducts(query: ProductQuery): Promise<Product[]> {
  const params = productParams(query);
  return loadKept("catalog", async () => (await productsApi.list(params)).products, decodeProducts, {
    keep: params.category === undefined && params.search === undefined,
    fromKept: (kept) => matching(kept, query.search),
  });
}

// Every line of the cart: the rows count those without a variant (ordered on the product page), a scanned
// code may name a variant's.
export async function loadCartItems(): Promise<CartItem[]> {
  return (await loadCart()).items;
}

export const rowLines = (items: CartItem[]): CartItem[] => items.filter((line) => !line.variantId);

export async function loadFrequent(): Promise<FrequentAnswer> {
  try {
    return await loadKept("frequent", () => ordersApi.frequent(), decodeFrequent);
  } catch {
    return { items: [], lastOrder: null };
  }
}

export async function loadCategories(channel: string): Promise<Category[]> {
  try {
    return await loadKept("categories", () => categoriesApi.tree(channel), decodeCategories);
  } catch {
    return [];
  }
}

// The banner prefers an unread announcement over an unread feedback reply.
export function pickBanner(items: FeedItem[]): FeedItem | null {
  return items.find((i) => i.unread === true && i.type !== "feedback_reply") ?? items.find((i) => i.unread === true) ?? null;
}

export async function loadUnreadCount(): Promise<number> {
  return await notificationsApi.unreadCount();
}

export async function loadBanner(): Promise<FeedItem | null> {
  let items: FeedItem[] = [];
  try {
    items = await notificationsApi.feed();
  } catch {
    items = [];
  }
  return pickBanner(items);
}

export function soldOutIds(products: Product[]): string[] {
  return products.filter((p) => p.inStock === false).map((p) => p.id);
}

// A failure is an empty map.
export function loadRestockMap(ids: string[]): Promise<RestockMap> {
  return restockApi.eta(ids.slice(0, RESTOCK_ID_LIMIT)).catch(() => ({}));
}

export function loadSubstituteMap(ids: string[]): Promise<SubstituteMap> {
  return substitutesApi.forProducts(ids.slice(0, RESTOCK_ID_LIMIT)).catch(() => ({}));
}
