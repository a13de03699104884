// Invoices over HTTP: the customer's own list and detail, share links, and the PDF a link serves to
// anyone who holds it (no bearer token: the token in the link is the credential).
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { dayKey } from "../../domain/daykey.js";
import { notFound, tooManyRequests } from "../../errors.js";
import { WindowLimiter } from "../../throttle.js";
import { idParams, parseId, queryInt } from "../../schemas/ids.js";
import { invoiceSchema } from "./json.js";
import { invoiceDocument } from "./pdf/document.js";
import { PdfRenderer } from "./pdf/renderer.js";
import { StoredPdfs } from "./pdf/stored.js";
import { createShareLink, getOwnInvoice, INVOICE_TEXT, listOwnInvoices, SHARE_LINKS_PER_HOUR, sharedInvoice } from "./service.js";
import { hashShareToken, sharedPdfUrl } from "./share-links.js";

/** A PDF file, for the API description; the bytes go out as they are. */
const pdfAnswer = z.unknown().meta({
  description: "The invoice as a PDF",
  content: { "application/pdf": { schema: { type: "string", contentMediaType: "application/pdf" } } },
});

/**
 * Only the lower bound is checked here; listOwnInvoices caps larger values at 200 and uses 60 when
 * the limit is left out.
 */
const listQuery = z.object({ limit: queryInt.pipe(z.number().int().min(1)).optional() });

/** Characters a download name may keep. */
function pdfFileName(invoiceNumber: string): string {
  // Dropping quotes, spaces and non-ASCII characters keeps the quoted filename in the header well
  // formed: A 12/7 becomes Invoice-A127.pdf.
  return `Invoice-${invoiceNumber.replace(/[^A-Za-z0-9_-]/g, "")}.pdf`;
}

/** Opening one link, and opening links from one address: plenty for people, little for a flood. */
const LINK_OPENS_PER_MINUTE = 20;
const ADDRESS_OPENS_PER_MINUTE = 60;
const MINUTE_MS = 60_000;

/**
 * The renderer, the PDF store and the limiters are created once per registration and shared by the
 * requests it serves.
 */
const invoiceRoutes: FastifyPluginAsyncZod = async (app) => {
  const renderer = new PdfRenderer();
  // Requests go through the store first, so the worker thread is started only when a PDF has to be
  // drawn.
  const pdfs = new StoredPdfs((document, now) => renderer.render(document, now));
  // Closing rejects the renderings still waiting and ends the worker thread.
  app.addHook("onClose", () => renderer.close());
  const linkOpens = new WindowLimiter(LINK_OPENS_PER_MINUTE, MINUTE_MS);
  const addressOpens = new WindowLimiter(ADDRESS_OPENS_PER_MINUTE, MINUTE_MS);
  // A first check in memory; createShareLink applies the same hourly limit again by counting the
  // links stored in the database.
  const linksMade = new WindowLimiter(SHARE_LINKS_PER_HOUR, 60 * MINUTE_MS);

  app.get(
    "/invoices",
    {
      config: { access: "customer" },
      schema: { querystring: listQuery, response: { 200: z.object({ invoices: z.array(invoiceSchema) }) } },
    },
    async (request) => ({ invoices: await listOwnInvoices(app.db, request.user.id, request.query.limit, app.clock()) }),
  );

  // The service accepts a null id and answers it like a missing or foreign invoice, with the same
  // not-found error.
  app.get("/invoices/:id", { config: { access: "customer" }, schema: { params: idParams, response: { 200: invoiceSchema } } }, async (request) =>
    getOwnInvoice(app.db, request.user.id, parseId(request.params.id), app.clock()),
  );

  app.post(
    "/invoices/:id/share-link",
    {
      config: { access: "customer" },
      schema: { params: idParams, body: z.unknown().optional(), response: { 200: z.object({ url: z.string() }) } },
    },
    async (request) => {
      const now = app.clock();
      // Taken before the database is touched, so a refused request costs no query.
      const wait = linksMade.take(String(request.user.id), now.getTime());
      if (wait > 0) throw tooManyRequests(wait, INVOICE_TEXT.tooManyLinks);
      // The plain token exists only in this answer, as the database keeps just its hash; a lost
      // link cannot be rebuilt, only replaced.
      const token = await createShareLink(app.db, request.user.id, parseId(request.params.id), now);
      return { url: sharedPdfUrl({ protocol: request.protocol, host: request.host }, app.prefix, token, app.config.publicOrigin) };
    },
  );

  app.get(
    "/invoices/shared/:file",
    {
      config: { access: "public" },
      schema: {
        params: z.object({ file: z.string().max(64) }),
        response: { 200: pdfAnswer, 304: z.null().meta({ description: "The copy the caller holds is current" }) },
      },
    },
    async (request, reply) => {
      // The name needs at least one character before the ending, so a bare .pdf is answered as an
      // unknown link.
      const match = /^(.+)\.pdf$/.exec(request.params.file);
      if (!match) throw notFound(INVOICE_TEXT.linkNotFound);
      const now = app.clock();
      // Both limiters are asked on each request, even if the first already refuses, and the longer
      // wait is reported. Links are keyed by hash, so the limiter does not hold the token itself.
      const wait = Math.max(addressOpens.take(request.ip, now.getTime()), linkOpens.take(hashShareToken(match[1]!), now.getTime()));
      if (wait > 0) throw tooManyRequests(wait);
      // Looked up on each opening, before the store is asked, so an expired link or a deactivated
      // owner is refused even when the PDF is already stored.
      const invoice = await sharedInvoice(app.db, match[1]!, now);
      // The day is part of the stored version: the same invoice opened tomorrow is drawn again,
      // with a new footer date and a new ETag.
      const pdf = await pdfs.get(invoiceDocument(invoice), dayKey(now), now);
      // Set ahead of the comparison so that the 304 carries the tag as well as the full answer.
      void reply.header("etag", pdf.etag);
      // The header may list several tags separated by commas; one exact match, quotes included, is
      // enough to skip the body.
      if (request.headers["if-none-match"]?.split(/\s*,\s*/).includes(pdf.etag)) return reply.code(304).send(null);
      return reply
        .type("application/pdf")
        .header("content-disposition", `inline; filename="${pdfFileName(invoice.invoiceNumber)}"`)
        .header("cache-control", "private, no-store")
        .header("referrer-policy", "no-referrer")
        .header("x-robots-tag", "noindex")
        .header("x-content-type-options", "nosniff")
        .send(pdf.bytes);
    },
  );
};

export default invoiceRoutes;
