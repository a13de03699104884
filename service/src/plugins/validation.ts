import type { FastifySchemaCompiler } from "fastify";
import { validatorCompiler } from "fastify-type-provider-zod";
import type { $ZodType } from "zod/v4/core";

/**
 * The zod validator, with one allowance: a request without a body (or an empty JSON body) is checked as
 * `{}`, so routes whose body fields are all optional accept a bare POST, and a missing required field is
 * named like any other.
 */
export const lenientBodyValidatorCompiler: FastifySchemaCompiler<$ZodType> = (route) => {
  const validate = validatorCompiler(route);
  if (route.httpPart !== "body") return validate;
  return (data) => validate(data ?? {});
};

/**
 * Sends the answer as its handler built it, without walking it through its zod schema first. For hot
 * answers only (the cart, which carries a full product record per line): their builders are typed by the
 * schema and write every object's keys in the schema's order with nothing beside them, so the bytes are
 * exactly those the zod serializer would send (a test holds each such answer to that). The schema still
 * describes the answer in the API documentation.
 */
export const typedJsonSerializer = () => (data: unknown) => JSON.stringify(data);
