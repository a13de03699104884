// Download links for exports: the app hands a file download to the phone's downloader or the browser,
// which cannot send the bearer token, so it asks for a short-lived link that carries its own signed
// permission. Nothing is stored; the account and its role are checked again when the link is used.
import { createHash, createHmac, timingSafeEqual } from "node:crypto";
import { z } from "zod";

export const EXPORT_LINK_LIFETIME_MS = 10 * 60 * 1000;

const linkClaims = z.object({
  /** The account that asked. */
  u: z.number().int(),
  /** "staff/orders", "customer/spend", … */
  k: z.string(),
  f: z.enum(["csv", "xlsx"]),
  from: z.string().optional(),
  to: z.string().optional(),
  /** Expiry, ms since the epoch. */
  exp: z.number(),
});

export type LinkClaims = z.infer<typeof linkClaims>;

/** A key of its own, so a link can never pass for an access token or the other way round. */
function linkKey(secret: string): Buffer {
  return createHash("sha256").update(`export-link\u0000${secret}`).digest();
}

function signature(payload: string, secret: string): string {
  return createHmac("sha256", linkKey(secret)).update(payload).digest("base64url");
}

export function signExportLink(claims: Omit<LinkClaims, "exp">, secret: string, now: Date): string {
  const payload = Buffer.from(JSON.stringify({ ...claims, exp: now.getTime() + EXPORT_LINK_LIFETIME_MS })).toString("base64url");
  return `${payload}.${signature(payload, secret)}`;
}

export type LinkCheck = { ok: true; claims: LinkClaims } | { ok: false; reason: "invalid" | "expired" };

export function verifyExportLink(token: string, secret: string, now: Date): LinkCheck {
  const [payload, given, extra] = token.split(".");
  if (!payload || !given || extra !== undefined) return { ok: false, reason: "invalid" };
  const expected = Buffer.from(signature(payload, secret));
  const actual = Buffer.from(given);
  if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) return { ok: false, reason: "invalid" };
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(payload, "base64url").toString("utf8"));
  } catch {
    return { ok: false, reason: "invalid" };
  }
  const claims = linkClaims.safeParse(parsed);
  if (!claims.success) return { ok: false, reason: "invalid" };
  if (claims.data.exp <= now.getTime()) return { ok: false, reason: "expired" };
  return { ok: true, claims: claims.data };
}
