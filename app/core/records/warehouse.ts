/*
 * Decodes warehouses and the stock levels that refer to them. A level may carry its warehouse as
 * an id, as a nested record, as both or as neither.
 */
import { idOf, isRecord, listOf, numberOf, present, textOf } from "./read";

// `type` "internal" is one of the company's own warehouses; any other value is external.
export type Warehouse = { id: string; name?: string; nameCn?: string; type?: string };

export type InventoryLevel = { warehouseId?: string; warehouse?: Warehouse; qtyAvailable?: number };

export function decodeWarehouse(value: unknown): Warehouse {
  const v = isRecord(value) ? value : {};
  return present<Warehouse>({ id: idOf(v.id) ?? "", name: textOf(v.name), nameCn: textOf(v.nameCn), type: textOf(v.type) });
}

export function decodeWarehouses(body: unknown): Warehouse[] {
  return listOf(body, "warehouses").map(decodeWarehouse);
}

export function decodeInventoryLevel(value: unknown): InventoryLevel {
  const v = isRecord(value) ? value : {};
  // The nested warehouse is decoded only when it is a record; `decodeWarehouse` would otherwise
  // turn a missing one into a warehouse with id "".
  return present<InventoryLevel>({
    warehouseId: idOf(v.warehouseId),
    warehouse: isRecord(v.warehouse) ? decodeWarehouse(v.warehouse) : undefined,
    qtyAvailable: numberOf(v.qtyAvailable),
  });
}

export function decodeInventory(value: unknown): InventoryLevel[] {
  // No key is passed here: the value itself is taken as the list.
  return listOf(value).map(decodeInventoryLevel);
}
