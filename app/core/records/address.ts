/*
 * Turns untyped address data into `Address` values, one at a time or as a list. A value that is
 * not a record is read as an empty one, so the entry still yields an address, whose `id` is then
 * "".
 */
import { flagOf, idOf, isRecord, listOf, present, textOf } from "./read";

export type Address = {
  id: string;
  // The place or the receiver.
  name?: string;
  street?: string;
  city?: string;
  province?: string;
  postalCode?: string;
  country?: string;
  phone?: string;
  isDefault?: boolean;
};

export function decodeAddress(value: unknown): Address {
  const v = isRecord(value) ? value : {};
  return present<Address>({
    id: idOf(v.id) ?? "",
    name: textOf(v.name),
    street: textOf(v.street),
    city: textOf(v.city),
    province: textOf(v.province),
    postalCode: textOf(v.postalCode),
    country: textOf(v.country),
    phone: textOf(v.phone),
    isDefault: flagOf(v.isDefault),
  });
}

// GET /addresses: under `addresses`, else a bare list.
export function decodeAddresses(body: unknown): Address[] {
  // Malformed entries are not filtered out, so they stay in the list with an empty `id`.
  return listOf(body, "addresses").map(decodeAddress);
}
