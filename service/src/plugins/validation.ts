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
