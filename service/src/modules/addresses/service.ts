// The customer's delivery addresses. While an account has any, exactly one is its default: the first
// one added becomes it, saving one as default moves the mark, and removing the default (or its mark)
// passes it to the oldest other address.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { badRequest, notFound } from "../../errors.js";
import { lockForUpdate, writeTransaction } from "../../db/transactions.js";
import * as repo from "./repo.js";
import type { AddressRow } from "./repo.js";

export const ADDRESS_TEXT = {
  notFound: "地址不存在 / Address not found",
  missing: (cn: string, en: string) => `请填写${cn} / Missing: ${en}`,
} as const;

/** Required fields, in the order they are checked, with their names for the refusal. */
const REQUIRED: [keyof AddressInput, string, string][] = [
  ["name", "名称", "Name"],
  ["street", "街道地址", "Street"],
  ["city", "城市", "City"],
  ["postalCode", "邮编", "Postal code"],
];

export interface AddressInput {
  name: string;
  street: string;
  city: string;
  province?: string | undefined;
  postalCode: string;
  country?: string | undefined;
  phone?: string | undefined;
  isDefault?: boolean | undefined;
}

/** An address as the app reads it: the stored fields, with a text id and a true/false mark. */
export type AddressJson = Pick<AddressRow, "name" | "street" | "city" | "province" | "postalCode" | "country" | "phone"> & {
  id: string;
  isDefault: boolean;
};

export function addressJson(row: AddressRow): AddressJson {
  return {
    id: String(row.id),
    name: row.name,
    street: row.street,
    city: row.city,
    province: row.province,
    postalCode: row.postalCode,
    country: row.country,
    phone: row.phone,
    isDefault: row.isDefault === 1,
  };
}

/** Trimmed fields; optional ones left empty are stored as none. */
function cleaned(input: AddressInput) {
  for (const [field, cn, en] of REQUIRED) {
    if (!String(input[field] ?? "").trim()) throw badRequest(ADDRESS_TEXT.missing(cn, en));
  }
  const optional = (text: string | undefined) => text?.trim() || null;
  return {
    name: input.name.trim(),
    street: input.street.trim(),
    city: input.city.trim(),
    province: optional(input.province),
    postalCode: input.postalCode.trim(),
    country: optional(input.country),
    phone: optional(input.phone),
  };
}

export async function listAddresses(db: Kysely<DB>, userId: number): Promise<AddressJson[]> {
  return (await repo.addressesOf(db, userId)).map(addressJson);
}

async function ownAddress(db: Kysely<DB>, userId: number, addressId: number | null): Promise<AddressRow> {
  const found = addressId === null ? undefined : (await repo.addressesOf(db, userId)).find((row) => row.id === addressId);
  if (!found) throw notFound(ADDRESS_TEXT.notFound);
  return found;
}

/** Every address write: one account's addresses change together, so the default stays single. */
function forAccount<T>(db: Kysely<DB>, userId: number, work: (trx: Kysely<DB>) => Promise<T>): Promise<T> {
  return writeTransaction(db, async (trx) => {
    await lockForUpdate(trx, { users: [userId] });
    return work(trx);
  });
}

async function answer(db: Kysely<DB>, userId: number, addressId: number): Promise<AddressJson> {
  return addressJson(await ownAddress(db, userId, addressId));
}

export async function addAddress(db: Kysely<DB>, userId: number, input: AddressInput, now: Date): Promise<AddressJson> {
  const fields = cleaned(input);
  const at = now.toISOString();
  return forAccount(db, userId, async (trx) => {
    const existing = await repo.addressesOf(trx, userId);
    const id = await repo.insertAddress(trx, { ...fields, userId, isDefault: 0, createdAt: at, updatedAt: at });
    if (existing.length === 0 || input.isDefault === true) await repo.setDefault(trx, userId, id, at);
    return answer(trx, userId, id);
  });
}

export async function changeAddress(db: Kysely<DB>, userId: number, addressId: number | null, input: AddressInput, now: Date): Promise<AddressJson> {
  const fields = cleaned(input);
  const at = now.toISOString();
  return forAccount(db, userId, async (trx) => {
    const address = await ownAddress(trx, userId, addressId);
    await repo.updateAddress(trx, address.id, { ...fields, updatedAt: at });
    if (input.isDefault === true) {
      await repo.setDefault(trx, userId, address.id, at);
    } else if (input.isDefault === false && address.isDefault === 1) {
      // Taking the mark off the default hands it on; the only address keeps it.
      const next = (await repo.addressesOf(trx, userId)).find((row) => row.id !== address.id);
      if (next) await repo.setDefault(trx, userId, next.id, at);
    }
    return answer(trx, userId, address.id);
  });
}

export async function removeAddress(db: Kysely<DB>, userId: number, addressId: number | null, now: Date): Promise<AddressJson[]> {
  const at = now.toISOString();
  return forAccount(db, userId, async (trx) => {
    const address = await ownAddress(trx, userId, addressId);
    await repo.deleteAddress(trx, address.id);
    const rest = await repo.addressesOf(trx, userId);
    if (rest.length > 0 && !rest.some((row) => row.isDefault === 1)) await repo.setDefault(trx, userId, rest[0]!.id, at);
    return (await repo.addressesOf(trx, userId)).map(addressJson);
  });
}
