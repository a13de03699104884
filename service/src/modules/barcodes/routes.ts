/*
 * Exposes barcode lookup and the editing of a product's codes over HTTP. Handlers parse the ids,
 * hand over to the barcode service and return its result, while the zod schemas bound the input
 * and shape the answers. Lookup works within a catalogue scope built from the caller; the other
 * routes are limited to admins, with finance allowed to read the list.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { BARCODE_KINDS, MAX_CODE_LENGTH } from "../../domain/barcodes.js";
import { isStaffRole } from "../../plugins/access.js";
import { idInput, idParams, parseId } from "../../schemas/ids.js";
import { productSchema, productUnitSchema, productVariantSchema } from "../catalog/schemas.js";
import { scopeFor } from "../catalog/service.js";
import { addBarcode, listBarcodes, lookupCode, removeBarcode } from "./service.js";

/**
 * Mirrors `CodeMatch` in the service. `variantId` and `variant` are null when the code names the
 * product itself.
 */
const matchSchema = z.object({
  code: z.string(),
  kind: z.string(),
  productId: z.string(),
  variantId: z.string().nullable(),
  unitId: z.string(),
  product: productSchema,
  variant: productVariantSchema.nullable(),
  unit: productUnitSchema,
});

const barcodeSchema = z.object({
  id: z.string(),
  code: z.string(),
  /** One of the kinds a code may be added as: "ean13", "upc_a", "code128", "qr". */
  kind: z.string(),
  productId: z.string(),
  variantId: z.string().nullable(),
  unitId: z.string(),
  unit: z.object({ name: z.string(), nameCn: z.string() }),
  variant: z.object({ name: z.string(), nameCn: z.string() }).nullable(),
  createdAt: z.string(),
});

const listSchema = z.object({ barcodes: z.array(barcodeSchema) });

/**
 * Codes up to twice `MAX_CODE_LENGTH` pass here and reach `checkBarcode`, whose error text then
 * becomes the refusal. Leaving out `unitId` means the primary unit; leaving out `variantId` is
 * accepted only for a product without variants.
 */
const addBody = z.object({
  code: z.string().max(MAX_CODE_LENGTH * 2),
  kind: z.enum(BARCODE_KINDS),
  variantId: idInput.optional(),
  unitId: idInput.optional(),
});

const barcodeRoutes: FastifyPluginAsyncZod = async (app) => {
  // Customers find what their own channel sells; staff (receiving, packing) every active product, in the
  // staff view unless they name a channel.
  app.get(
    "/products/by-code/:code",
    {
      config: { access: "user" },
      schema: {
        params: z.object({ code: z.string().max(MAX_CODE_LENGTH * 2) }),
        querystring: z.object({ channel: z.string().max(200).optional() }),
        response: { 200: matchSchema },
      },
    },
    async (request) => {
      // The staff flag comes from the caller's role, since this route's access level admits
      // customers and staff alike.
      const scope = scopeFor(request.user, isStaffRole(request.user.role), request.query.channel);
      return lookupCode(app.db, scope, request.params.code);
    },
  );

  app.get(
    "/products/:id/barcodes",
    { config: { access: ["admin", "finance"] }, schema: { params: idParams, response: { 200: listSchema } } },
    async (request) => ({ barcodes: await listBarcodes(app.db, parseId(request.params.id)) }),
  );

  // Answers only the new barcode, which the service reads back through the list query so that it
  // carries the unit and variant names.
  app.post(
    "/products/:id/barcodes",
    { config: { access: ["admin"] }, schema: { params: idParams, body: addBody, response: { 201: barcodeSchema } } },
    async (request, reply) => reply.code(201).send(await addBarcode(app.db, parseId(request.params.id), request.body)),
  );

  // Answers the codes the product still has, so the caller need not fetch the list again.
  app.delete(
    "/products/:id/barcodes/:barcodeId",
    {
      config: { access: ["admin"] },
      schema: { params: z.object({ id: z.string().max(32), barcodeId: z.string().max(32) }), response: { 200: listSchema } },
    },
    async (request) => ({
      barcodes: await removeBarcode(app.db, parseId(request.params.id), parseId(request.params.barcodeId)),
    }),
  );
};

export default barcodeRoutes;
