import { cartApi } from "../../core/endpoints";
import type { CartItem } from "../../core/records/cart";

function statusOf(error: unknown): number | undefined {
  return (error as { response?: { status?: number } } | null)?.response?.status;
}

// A line that is already gone needs no removal.
async function ignoreGone(request: Promise<unknown>): Promise<void> {
  try {
    await request;
  } catch (error) {
    if (statusOf(error) !== 404) throw error;
  }
}

function isLoose(line: CartItem): boolean {
  const unit = line.product?.productUnits.find((u) => u.unitId !== undefined && u.unitId === line.unitId);
  return unit !== undefined && unit.isPrimary !== true;
}

async function restore(snapshot: CartItem[]): Promise<void> {
  if (snapshot.length === 0) {
    await cartApi.clear();
    return;
  }
  const current = (await cartApi.get()).items;
  const before = new Map(snapshot.map((line) => [line.id, line]));
  const now = new Set(current.map((line) => line.id));

  for (const line of current) {
    if (!before.has(line.id)) await ignoreGone(cartApi.removeItem(line.id));
  }
  // Whole cases first: a loose line put back first could hold the stock a case line needs.
  const caseFirst = [...current.filter((l) => !isLoose(l)), ...current.filter(isLoose)];
  for (const line of caseFirst) {
    const old = before.get(line.id);
    if (old && old.qty !== line.qty) await cartApi.updateItem(line.id, old.qty);
  }
  for (const old of snapshot) {
    if (now.has(old.id) || !old.productId) continue;
    await cartApi.addItem({
      productId: old.productId,
      qty: Number(old.qty),
      ...(old.variantId ? { variantId: old.variantId } : {}),
      ...(old.unitId ? { unitId: old.unitId } : {}),
    });
  }
}

let queue: Promise<unknown> = Promise.resolve();

// Puts the cart back to a snapshot line by line; each call waits for the one before.
export function restoreCart(snapshot: CartItem[]): Promise<void> {
  const run = queue.then(
    () => restore(snapshot),
    () => restore(snapshot),
  );
  queue = run.catch(() => undefined);
  return run;
}
