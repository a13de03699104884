import { z } from "zod";

/** The largest id a table hands out: ids are PostgreSQL `integer`s (SQLite's would go further). */
const MAX_ID = 2_147_483_647;

/** A record id from a path or body: a positive whole number, as text or number; anything else is no id. */
export function parseId(value: unknown): number | null {
  const text = typeof value === "number" ? String(value) : typeof value === "string" ? value.trim() : "";
  if (!/^[1-9]\d{0,15}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) && id <= MAX_ID ? id : null;
}

/** Ids travel as texts; numbers are accepted too. Unparseable ids are kept as null so lookups say 404. */
export const idInput = z.union([z.string().max(32), z.number()]).transform((value) => parseId(value));

export const idParams = z.object({ id: z.string().max(32) });

/**
 * A whole number in a query string, written in plain decimal digits: "0x1F", " 7 " or "1e3" are no
 * numbers here, although JavaScript would read them as such.
 */
export const queryInt = z
  .string()
  .regex(/^\d{1,15}$/, { error: "应为十进制整数 / Expected a whole decimal number" })
  .transform(Number);

/** A decimal number written as text, the way the fields that travel as text carry amounts: "12.50". */
export const decimalText = z
  .string()
  .max(32)
  .regex(/^\d{1,15}(\.\d{1,15})?$/, { error: "应为十进制数 / Expected a plain decimal number" });

/** A whole quantity of at least 1, as a JSON number. */
export const qtyInput = z
  .number({ error: "数量无效 / Invalid quantity" })
  .int({ error: "数量必须是整数 / Quantity must be a whole number" })
  .min(1, { error: "数量至少为 1 / Quantity must be at least 1" })
  .max(100000);
