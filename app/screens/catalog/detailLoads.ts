/*
 * Loads what the product page needs, one request per function. Only the product itself is
 * essential, so its failure reaches the caller; the others turn a failure into null, false or an
 * empty list.
 */
import { productsApi, restockApi, substitutesApi } from "../../core/endpoints";
import type { NamedRef, Product, UnitLimits } from "../../core/records/product";
import type { RestockInfo } from "../../core/records/restock";

export async function loadProduct(id: string, channel: string): Promise<Product> {
  return await productsApi.get(id, { channel });
}

// The stock limits of this variant and unit; none when no limit is known.
export async function loadStockLimit(productId: string, variantId: string | null, unitId: string | undefined): Promise<UnitLimits | null> {
  try {
    return await productsApi.maxQty(productId, { variantId: variantId ?? undefined, unitId });
  } catch {
    return null;
  }
}

export async function loadRestockInfo(productId: string): Promise<RestockInfo | null> {
  try {
    // The endpoint answers with a map by product id, so a single id is sent as a list and its
    // entry picked out; no entry gives null.
    return (await restockApi.eta([productId]))[productId] ?? null;
  } catch {
    return null;
  }
}

export async function loadHasAlert(productId: string): Promise<boolean> {
  try {
    return (await restockApi.mine()).includes(productId);
  } catch {
    return false;
  }
}

export async function loadSubstitutes(productId: string): Promise<NamedRef[]> {
  try {
    return (await substitutesApi.forProducts([productId]))[productId] ?? [];
  } catch {
    return [];
  }
}
