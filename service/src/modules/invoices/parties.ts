// Who issues the invoice and who it is billed to, as a tax invoice must name them: the supplier's name,
// address and GST/HST registration number from the site settings, and the customer's billing address.
import type { Kysely } from "kysely";
import { z } from "zod";
import type { DB } from "../../db/schema.js";
import type { AddressJson } from "../orders/json.js";
import { readSettings } from "../site-settings/service.js";

export const SUPPLIER_SETTING_KEYS = {
  name: "invoice_supplier_name",
  /** One line of the address per line of text. */
  address: "invoice_supplier_address",
  gstHstNumber: "invoice_supplier_gst_hst_number",
} as const;

/** The name an invoice carries when the settings name no supplier. */
export const DEFAULT_SUPPLIER_NAME = "Korvane";

export const supplierSchema = z.object({
  name: z.string(),
  addressLines: z.array(z.string()),
  gstHstNumber: z.string().nullable(),
});

export type SupplierJson = z.infer<typeof supplierSchema>;

export async function invoiceSupplier(db: Kysely<DB>): Promise<SupplierJson> {
  const settings = await readSettings(db, Object.values(SUPPLIER_SETTING_KEYS));
  const text = (key: string) => settings[key]?.trim() ?? "";
  return {
    name: text(SUPPLIER_SETTING_KEYS.name) || DEFAULT_SUPPLIER_NAME,
    addressLines: lines(text(SUPPLIER_SETTING_KEYS.address)),
    gstHstNumber: text(SUPPLIER_SETTING_KEYS.gstHstNumber) || null,
  };
}

function lines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean);
}

interface AddressParts {
  street?: string | null;
  city?: string | null;
  province?: string | null;
  postalCode?: string | null;
  country?: string | null;
}

/** "100 Main St" / "Vancouver, BC V5K 0A1" / "Canada". */
export function addressLines(address: AddressParts | string | null | undefined): string[] {
  if (!address) return [];
  if (typeof address === "string") return lines(address);
  const cityLine = [address.city?.trim(), [address.province?.trim(), address.postalCode?.trim()].filter(Boolean).join(" ")].filter(Boolean).join(", ");
  return [address.street?.trim() ?? "", cityLine, address.country?.trim() ?? ""].filter(Boolean);
}

/**
 * Each customer's billing address: its default saved address (else its first one). An account without
 * saved addresses is billed at the address the order went to, when it was delivered.
 */
export async function billingAddresses(db: Kysely<DB>, userIds: readonly number[]): Promise<Map<number, string[]>> {
  const unique = [...new Set(userIds)];
  if (unique.length === 0) return new Map();
  const rows = await db
    .selectFrom("addresses")
    .select(["userId", "street", "city", "province", "postalCode", "country", "isDefault", "id"])
    .where("userId", "in", unique)
    .orderBy("userId")
    .orderBy("isDefault", "desc")
    .orderBy("id")
    .execute();
  const byUser = new Map<number, string[]>();
  for (const row of rows) if (!byUser.has(row.userId)) byUser.set(row.userId, addressLines(row));
  return byUser;
}

export function fallbackBillingAddress(shippingAddress: AddressJson | string | null): string[] {
  return addressLines(shippingAddress);
}
