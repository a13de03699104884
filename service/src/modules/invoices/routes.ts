// Invoices over HTTP: the customer's own list and detail, share links, and the PDF a link serves to
// anyone who holds it (no bearer token: the token in the link is the credential).
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { notFound } from "../../errors.js";
import { idParams, parseId } from "../catalog/ids.js";
import { invoiceSchema } from "./json.js";
import { invoiceDocument } from "./pdf/document.js";
import { renderInvoicePdf } from "./pdf/render.js";
import { createShareLink, getOwnInvoice, INVOICE_TEXT, listOwnInvoices, sharedInvoice } from "./service.js";
import { sharedPdfUrl } from "./share-links.js";

/** A PDF file, for the API description; the bytes go out as they are. */
const pdfAnswer = z.unknown().meta({
  description: "The invoice as a PDF",
  content: { "application/pdf": { schema: { type: "string", contentMediaType: "application/pdf" } } },
});

const listQuery = z.object({ limit: z.coerce.number().int().min(1).optional() });

/** Characters a download name may keep. */
function pdfFileName(invoiceNumber: string): string {
  return `Invoice-${invoiceNumber.replace(/[^A-Za-z0-9_-]/g, "")}.pdf`;
}

const invoiceRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    "/invoices",
    {
      config: { access: "customer" },
      schema: { querystring: listQuery, response: { 200: z.object({ invoices: z.array(invoiceSchema) }) } },
    },
    async (request) => ({ invoices: await listOwnInvoices(app.db, request.user.id, request.query.limit, app.clock()) }),
  );

  app.get(
    "/invoices/:id",
    { config: { access: "customer" }, schema: { params: idParams, response: { 200: invoiceSchema } } },
    async (request) => getOwnInvoice(app.db, request.user.id, parseId(request.params.id), app.clock()),
  );

  app.post(
    "/invoices/:id/share-link",
    {
      config: { access: "customer" },
      schema: { params: idParams, body: z.unknown().optional(), response: { 200: z.object({ url: z.string() }) } },
    },
    async (request) => {
      const token = await createShareLink(app.db, request.user.id, parseId(request.params.id), app.clock());
      return { url: sharedPdfUrl({ protocol: request.protocol, host: request.host }, app.prefix, token) };
    },
  );

  app.get(
    "/invoices/shared/:file",
    {
      config: { access: "public" },
      schema: { params: z.object({ file: z.string().max(64) }), response: { 200: pdfAnswer } },
    },
    async (request, reply) => {
      const match = /^(.+)\.pdf$/.exec(request.params.file);
      if (!match) throw notFound(INVOICE_TEXT.linkNotFound);
      const now = app.clock();
      const invoice = await sharedInvoice(app.db, match[1]!, now);
      const pdf = await renderInvoicePdf(invoiceDocument(invoice), { now });
      return reply
        .type("application/pdf")
        .header("content-disposition", `inline; filename="${pdfFileName(invoice.invoiceNumber)}"`)
        .header("cache-control", "private, no-store")
        .header("referrer-policy", "no-referrer")
        .header("x-robots-tag", "noindex")
        .header("x-content-type-options", "nosniff")
        .send(pdf);
    },
  );
};

export default invoiceRoutes;
