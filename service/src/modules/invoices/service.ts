// Reading invoices: a customer sees only its own; another's invoice is simply not found.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { dayKey } from "../../domain/daykey.js";
import { AppError, notFound, tooManyRequests } from "../../errors.js";
import { invoiceJsons, type InvoiceJson } from "./json.js";
import * as repo from "./repo.js";
import { hashShareToken, isShareToken, newShareToken, shareLinkLifetimeMs } from "./share-links.js";

export const INVOICE_TEXT = {
  notFound: "发票不存在 / Invoice not found",
  linkNotFound: "链接无效 / This link is not valid",
  linkExpired: "链接已过期,请在 App 里重新获取 / This link has expired; get a new one in the app",
  tooManyLinks: "分享链接生成过于频繁,请稍后再试 / Too many share links made, try again later",
} as const;

/** Links one account may make in an hour: far more than anyone shares, far fewer than a script would. */
export const SHARE_LINKS_PER_HOUR = 30;
const HOUR_MS = 60 * 60 * 1000;

export const DEFAULT_INVOICE_LIMIT = 60;
export const MAX_INVOICE_LIMIT = 200;

export async function listOwnInvoices(db: Kysely<DB>, userId: number, limit: number | undefined, now: Date): Promise<InvoiceJson[]> {
  const capped = Math.max(1, Math.min(MAX_INVOICE_LIMIT, Math.floor(limit ?? DEFAULT_INVOICE_LIMIT)));
  return invoiceJsons(db, await repo.invoicesOfUser(db, userId, capped), dayKey(now));
}

/** Every invoice of the account with its order, newest first, as stored. */
export async function invoicesOfAccount(db: Kysely<DB>, userId: number): Promise<repo.InvoiceWithOrder[]> {
  return repo.invoicesOfUser(db, userId);
}

async function ownInvoiceRow(db: Kysely<DB>, userId: number, invoiceId: number | null) {
  const row = invoiceId === null ? undefined : await repo.invoiceById(db, invoiceId);
  if (!row || row.userId !== userId) throw notFound(INVOICE_TEXT.notFound);
  return row;
}

export async function getOwnInvoice(db: Kysely<DB>, userId: number, invoiceId: number | null, now: Date): Promise<InvoiceJson> {
  const row = await ownInvoiceRow(db, userId, invoiceId);
  const [invoice] = await invoiceJsons(db, [row], dayKey(now));
  if (!invoice) throw notFound(INVOICE_TEXT.notFound);
  return invoice;
}

/** A new link to one of the caller's invoices; answers the token, which is never stored. */
export async function createShareLink(db: Kysely<DB>, userId: number, invoiceId: number | null, now: Date): Promise<string> {
  const row = await ownInvoiceRow(db, userId, invoiceId);
  const hourAgo = new Date(now.getTime() - HOUR_MS).toISOString();
  if ((await repo.countShareLinksMadeSince(db, userId, hourAgo)) >= SHARE_LINKS_PER_HOUR) {
    throw tooManyRequests(60, INVOICE_TEXT.tooManyLinks);
  }
  const token = newShareToken();
  const lifetime = await shareLinkLifetimeMs(db);
  await repo.deleteShareLinksExpiredBefore(db, new Date(now.getTime() - lifetime).toISOString());
  await repo.insertShareLink(db, {
    invoiceId: row.id,
    tokenHash: hashShareToken(token),
    expiresAt: new Date(now.getTime() + lifetime).toISOString(),
    createdBy: userId,
    createdAt: now.toISOString(),
  });
  return token;
}

/**
 * The invoice a link token opens: 404 for a token nobody issued or whose account was deactivated, 410
 * once it has run out.
 */
export async function sharedInvoice(db: Kysely<DB>, token: string, now: Date): Promise<InvoiceJson> {
  const link = isShareToken(token) ? await repo.shareLinkByHash(db, hashShareToken(token)) : undefined;
  if (!link || Number(link.ownerActive) !== 1) throw notFound(INVOICE_TEXT.linkNotFound);
  if (link.expiresAt <= now.toISOString()) throw new AppError(410, INVOICE_TEXT.linkExpired);
  const row = await repo.invoiceById(db, link.invoiceId);
  const [invoice] = row ? await invoiceJsons(db, [row], dayKey(now)) : [];
  if (!invoice) throw notFound(INVOICE_TEXT.linkNotFound);
  return invoice;
}
