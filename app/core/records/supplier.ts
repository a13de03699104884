/*
 * Decodes suppliers, singly or from the list under `suppliers`. An unreadable id becomes "", while
 * an unreadable product count stays undefined instead of passing for 0.
 */
import { idOf, isRecord, listOf, numberOf, present, textOf } from "./read";

export type Supplier = { id: string; name?: string; nameCn?: string; productCount?: number };

export function decodeSupplier(value: unknown): Supplier {
  const v = isRecord(value) ? value : {};
  return present<Supplier>({
    id: idOf(v.id) ?? "",
    name: textOf(v.name),
    nameCn: textOf(v.nameCn),
    productCount: numberOf(v.productCount),
  });
}

export function decodeSuppliers(body: unknown): Supplier[] {
  return listOf(body, "suppliers").map(decodeSupplier);
}
