// The callers every attack is tried as: nobody, two partner shops of different channels, a retail
// customer, and each staff role.
import type { FastifyInstance } from "fastify";
import { DEMO, loginAs } from "../helpers.js";

export const IDENTITIES = ["anonymous", "shop", "shop2", "retail", "warehouse", "finance", "admin"] as const;
export type Identity = (typeof IDENTITIES)[number];
export type SignedIn = Exclude<Identity, "anonymous">;

export const ROLE_OF: Record<SignedIn, string> = {
  shop: "partner",
  shop2: "partner",
  retail: "public",
  warehouse: "warehouse",
  finance: "finance",
  admin: "admin",
};

export type Callers = Record<Identity, Record<string, string>>;

/** Request headers per identity; anonymous sends none. */
export async function signInAll(app: FastifyInstance): Promise<Callers> {
  const callers = { anonymous: {} } as Callers;
  for (const who of IDENTITIES) {
    if (who !== "anonymous") callers[who] = (await loginAs(app, DEMO[who])).headers;
  }
  return callers;
}
