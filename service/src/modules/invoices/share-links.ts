// Share links let a PDF be fetched without the app's credentials: the link carries a random token of 256
// bits, only its sha-256 is stored, and it stops working after the lifetime set in the site settings.
import { createHash, randomBytes } from "node:crypto";
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { readSettings } from "../site-settings/service.js";

export const SHARE_LINK_HOURS_KEY = "invoice_share_link_hours";
export const DEFAULT_SHARE_LINK_HOURS = 24;
const HOUR_MS = 60 * 60 * 1000;

/** A token as it appears in a link: 32 random bytes in base64url (43 characters). */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

export function newShareToken(): string {
  return randomBytes(32).toString("base64url");
}

export function isShareToken(text: string): boolean {
  return TOKEN.test(text);
}

export function hashShareToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** The link lifetime from the settings; a missing or unusable value falls back to the default. */
export async function shareLinkLifetimeMs(db: Kysely<DB>): Promise<number> {
  const settings = await readSettings(db, [SHARE_LINK_HOURS_KEY]);
  const hours = Number(settings[SHARE_LINK_HOURS_KEY]);
  return (Number.isFinite(hours) && hours > 0 ? hours : DEFAULT_SHARE_LINK_HOURS) * HOUR_MS;
}

/** A host as a Host header may carry it: a name or address with an optional port, nothing else. */
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The absolute URL of a shared PDF: on the configured public origin when there is one, else on the
 * origin the request came to (protocol and host as Fastify reads them: forwarded headers count only
 * where the proxy is trusted).
 */
export function sharedPdfUrl(origin: { protocol: string; host: string }, apiPrefix: string, token: string, publicOrigin?: string): string {
  if (publicOrigin) return `${publicOrigin}${apiPrefix}/invoices/shared/${token}.pdf`;
  const protocol = origin.protocol === "https" ? "https" : "http";
  const host = HOST.test(origin.host) ? origin.host : "localhost";
  return `${protocol}://${host}${apiPrefix}/invoices/shared/${token}.pdf`;
}
