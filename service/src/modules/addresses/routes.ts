/*
 * Serves a signed-in customer's address book over HTTP. Zod checks each body, `input` evens out
 * its optional fields, and the service does the work and supplies the reply. The account id is
 * taken from request.user, not from the path or body, and writes get their time from app.clock().
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { idParams, parseId } from "../../schemas/ids.js";
import { addAddress, changeAddress, listAddresses, removeAddress } from "./service.js";

const addressSchema = z.object({
  id: z.string(),
  name: z.string(),
  street: z.string(),
  city: z.string(),
  province: z.string().nullable(),
  postalCode: z.string(),
  country: z.string().nullable(),
  phone: z.string().nullable(),
  isDefault: z.boolean(),
});

const text = z.string().max(300);

// Required fields may arrive blank; the service names the first one missing.
const addressBody = z.object({
  name: text.default(""),
  street: text.default(""),
  city: text.default(""),
  province: text.nullish(),
  postalCode: text.default(""),
  country: text.nullish(),
  phone: text.nullish(),
  isDefault: z.boolean().nullish(),
});

type AddressBody = z.infer<typeof addressBody>;

/**
 * Turns null into undefined, so the service sees one form of "not given". Blank text and false
 * pass through: { province: null, phone: "", isDefault: false } keeps phone and isDefault but has
 * province undefined.
 */
const input = (body: AddressBody) => ({
  ...body,
  province: body.province ?? undefined,
  country: body.country ?? undefined,
  phone: body.phone ?? undefined,
  isDefault: body.isDefault ?? undefined,
});

const listSchema = z.object({ addresses: z.array(addressSchema) });

const addressRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get("/addresses", { config: { access: "customer" }, schema: { response: { 200: listSchema } } }, async (request) => ({
    addresses: await listAddresses(app.db, request.user.id),
  }));

  app.post("/addresses", { config: { access: "customer" }, schema: { body: addressBody, response: { 201: addressSchema } } }, async (request, reply) =>
    reply.code(201).send(await addAddress(app.db, request.user.id, input(request.body), app.clock())),
  );

  // The defaults of the body schema apply here too: a body with only a city reaches changeAddress
  // with name, street and postalCode as "", not as absent fields.
  app.put(
    "/addresses/:id",
    { config: { access: "customer" }, schema: { params: idParams, body: addressBody, response: { 200: addressSchema } } },
    async (request) => changeAddress(app.db, request.user.id, parseId(request.params.id), input(request.body), app.clock()),
  );

  // Replies with the list removeAddress returns, in the same shape as the GET.
  app.delete("/addresses/:id", { config: { access: "customer" }, schema: { params: idParams, response: { 200: listSchema } } }, async (request) => ({
    addresses: await removeAddress(app.db, request.user.id, parseId(request.params.id), app.clock()),
  }));
};

export default addressRoutes;
