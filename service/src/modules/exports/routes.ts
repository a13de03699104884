// Exports over HTTP: staff (admin, finance) take orders, invoices with payments, purchase orders and
// stock; a customer takes its own invoices and spend. Each is a CSV or XLSX file, streamed, either
// straight with the bearer token or through a short-lived download link for the phone and the browser.
import type { FastifyReply } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { isDayKey } from "../../domain/daykey.js";
import { AppError, notFound } from "../../errors.js";
import { isStaffRole } from "../../plugins/access.js";
import { verifyExportLink, signExportLink } from "./links.js";
import { accountOf } from "./repo.js";
import {
  CUSTOMER_EXPORTS,
  exportFileName,
  exportTable,
  spanOf,
  STAFF_EXPORTS,
  type Audience,
  type CustomerExport,
  type DayRange,
  type StaffExport,
} from "./service.js";
import { CONTENT_TYPES, exportStream, type ExportFormat } from "./writers.js";

/**
 * Used twice: as the access rule of the staff routes, and again in the download handler, where it
 * is compared with the role the account holds at that moment.
 */
const STAFF_EXPORT_ROLES = ["admin", "finance"] as const;

const LINK_TEXT = {
  invalid: "下载链接无效 / This download link is not valid",
  expired: "下载链接已过期,请重新导出 / This download link has expired; export again",
} as const;

const day = z.string().refine(isDayKey, "expected a day as YYYY-MM-DD");
const formatSchema = z.enum(["csv", "xlsx"]);
const exportQuery = z.object({ format: formatSchema.default("csv"), from: day.optional(), to: day.optional() });
const linkBody = z.object({ format: formatSchema.default("csv"), from: day.optional(), to: day.optional() });
const linkAnswer = z.object({ url: z.string(), fileName: z.string() });

/** A spreadsheet file, for the API description; the bytes go out as they are. */
const fileAnswer = z.unknown().meta({
  description: "The export as a file: CSV (UTF-8 with BOM) or XLSX, by `format`",
  content: {
    [CONTENT_TYPES.csv]: { schema: { type: "string" } },
    [CONTENT_TYPES.xlsx]: { schema: { type: "string", contentMediaType: CONTENT_TYPES.xlsx } },
  },
});

/**
 * A host name or dotted address, or an IPv6 address in brackets, with an optional port of up to
 * five digits: `shop.example:8080` and `[::1]:3000` match, while anything with a slash, a space or
 * an @ does not.
 */
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

const exportRoutes: FastifyPluginAsyncZod = async (app) => {
  // Shared by the direct routes and the download link, so both build the file the same way. One
  // `now` serves the table and the file name. The `my-` prefix goes on customer files only and has
  // to match the name the customer link route announces.
  function send(reply: FastifyReply, audience: Audience, kind: StaffExport | CustomerExport, format: ExportFormat, range: DayRange) {
    const now = app.clock();
    const table = exportTable(app.db, { audience, kind, range, now });
    const fileName = exportFileName(audience.kind === "customer" ? `my-${kind}` : kind, range, format, now);
    return reply
      .type(CONTENT_TYPES[format])
      .header("content-disposition", `attachment; filename="${fileName}"`)
      .header("cache-control", "private, no-store")
      .header("x-content-type-options", "nosniff")
      .send(exportStream(table, format));
  }

  function linkUrl(request: { protocol: string; host: string }, token: string): string {
    const protocol = request.protocol === "https" ? "https" : "http";
    // The host comes from the request, so it goes into the link only if it matches HOST; otherwise
    // the link points to localhost.
    const host = HOST.test(request.host) ? request.host : "localhost";
    // In the query: a path segment may not be as long as a signed token.
    return `${protocol}://${host}${app.prefix}/exports/download?token=${token}`;
  }

  // The router prefers a fixed path to a parameter, so `/exports/download` reaches its own handler
  // rather than this one with `download` as the kind.
  app.get(
    "/exports/:kind",
    {
      config: { access: STAFF_EXPORT_ROLES },
      schema: {
        summary: "Orders, invoices with payments, purchase orders or stock with batch values, as CSV or XLSX",
        params: z.object({ kind: z.enum(STAFF_EXPORTS) }),
        querystring: exportQuery,
        response: { 200: fileAnswer },
      },
    },
    async (request, reply) => {
      const { format, from, to } = request.query;
      return send(reply, { kind: "staff" }, request.params.kind, format, { from, to });
    },
  );

  app.post(
    "/exports/:kind/link",
    {
      config: { access: STAFF_EXPORT_ROLES },
      schema: { params: z.object({ kind: z.enum(STAFF_EXPORTS) }), body: linkBody, response: { 200: linkAnswer } },
    },
    async (request) => {
      const { format, from, to } = request.body;
      const range = { from, to };
      // The result is dropped: the call is here so that a range spanOf throws on fails now, before
      // a link is signed, and not when the link is opened.
      spanOf(range);
      // `k` is audience and kind joined by a slash, and the download handler takes it apart again,
      // so the prefixes must agree with the ones compared there. An absent `from` or `to` drops
      // out of the JSON payload, which the claims schema allows.
      const token = signExportLink({ u: request.user.id, k: `staff/${request.params.kind}`, f: format, from, to }, app.config.jwtSecret, app.clock());
      return { url: linkUrl(request, token), fileName: exportFileName(request.params.kind, range, format, app.clock()) };
    },
  );

  app.get(
    "/exports/mine/:kind",
    {
      config: { access: "customer" },
      schema: {
        summary: "The caller's own invoices or spend (its orders), as CSV or XLSX",
        params: z.object({ kind: z.enum(CUSTOMER_EXPORTS) }),
        querystring: exportQuery,
        response: { 200: fileAnswer },
      },
    },
    async (request, reply) => {
      const { format, from, to } = request.query;
      // The user id comes from the signed-in request and not from a parameter, so a caller cannot
      // ask for another account's records.
      return send(reply, { kind: "customer", userId: request.user.id }, request.params.kind, format, { from, to });
    },
  );

  app.post(
    "/exports/mine/:kind/link",
    {
      config: { access: "customer" },
      schema: { params: z.object({ kind: z.enum(CUSTOMER_EXPORTS) }), body: linkBody, response: { 200: linkAnswer } },
    },
    async (request) => {
      const { format, from, to } = request.body;
      const range = { from, to };
      spanOf(range);
      const token = signExportLink({ u: request.user.id, k: `customer/${request.params.kind}`, f: format, from, to }, app.config.jwtSecret, app.clock());
      return { url: linkUrl(request, token), fileName: exportFileName(`my-${request.params.kind}`, range, format, app.clock()) };
    },
  );

  app.get(
    "/exports/download",
    {
      config: { access: "public" },
      schema: {
        summary: "An export through a download link (the link is the credential; it runs out after 10 minutes)",
        querystring: z.object({ token: z.string().max(1024) }),
        response: { 200: fileAnswer },
      },
    },
    async (request, reply) => {
      const check = verifyExportLink(request.query.token, app.config.jwtSecret, app.clock());
      // An expired link answers 410 with the advice to export again; a malformed or wrongly signed
      // one answers 404.
      if (!check.ok) throw check.reason === "expired" ? new AppError(410, LINK_TEXT.expired) : notFound(LINK_TEXT.invalid);
      const { u: userId, k, f: format, from, to } = check.claims;
      // `staff/orders` gives "staff" and "orders". The cast is not a check: without a slash `kind`
      // is undefined, which neither `includes` below accepts, so the request ends in the 404.
      const [audienceKind, kind] = k.split("/") as [string, string];
      const account = await accountOf(app.db, userId);
      // The account must still be active and still hold a role that may take this export.
      if (!account || account.active !== 1) throw notFound(LINK_TEXT.invalid);
      // The role is the one held now: if a finance account has become a customer since the link
      // was signed, its `staff/` link fails here and does not fit the next branch either.
      if (
        audienceKind === "staff" &&
        (STAFF_EXPORT_ROLES as readonly string[]).includes(account.role) &&
        (STAFF_EXPORTS as readonly string[]).includes(kind)
      ) {
        return send(reply, { kind: "staff" }, kind as StaffExport, format, { from, to });
      }
      // A staff account cannot use a customer link. `userId` comes from the signed claims and
      // becomes the audience the export is made for.
      if (audienceKind === "customer" && !isStaffRole(account.role) && (CUSTOMER_EXPORTS as readonly string[]).includes(kind)) {
        return send(reply, { kind: "customer", userId }, kind as CustomerExport, format, { from, to });
      }
      throw notFound(LINK_TEXT.invalid);
    },
  );
};

export default exportRoutes;
