import { productsApi, restockApi, substitutesApi } from "../../core/endpoints";
import { decodeProduct, decodeUnitLimits, type NamedRef, type Product, type UnitLimits } from "../../core/records/product";
import { decodeAlertIds, decodeRestockMap, decodeSubstituteMap, type RestockInfo } from "../../core/records/restock";

export async function loadProduct(id: string, channel: string): Promise<Product> {
  return decodeProduct(await productsApi.get(id, { channel }));
}

// The stock limits of this variant and unit; none when no limit is known.
export async function loadStockLimit(productId: string, variantId: string | null, unitId: string | undefined): Promise<UnitLimits | null> {
  try {
    return decodeUnitLimits(await productsApi.maxQty(productId, { variantId: variantId ?? undefined, unitId }));
  } catch {
    return null;
  }
}

export async function loadRestockInfo(productId: string): Promise<RestockInfo | null> {
  try {
    return decodeRestockMap(await restockApi.eta([productId]))[productId] ?? null;
  } catch {
    return null;
  }
}

export async function loadHasAlert(productId: string): Promise<boolean> {
  try {
    return decodeAlertIds(await restockApi.mine()).includes(productId);
  } catch {
    return false;
  }
}

export async function loadSubstitutes(productId: string): Promise<NamedRef[]> {
  try {
    return decodeSubstituteMap(await substitutesApi.forProducts([productId]))[productId] ?? [];
  } catch {
    return [];
  }
}
