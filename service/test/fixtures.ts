// Set-up several module suites share.
import type { FastifyInstance } from "fastify";
import { DEMO, loginAs, type Session } from "./helpers.js";

export interface StaffSessions {
  admin: Session;
  finance: Session;
  warehouse: Session;
}

/** The three demo staff accounts, signed in. */
export async function signInStaff(app: FastifyInstance): Promise<StaffSessions> {
  const [admin, finance, warehouse] = await Promise.all([loginAs(app, DEMO.admin), loginAs(app, DEMO.finance), loginAs(app, DEMO.warehouse)]);
  return { admin, finance, warehouse };
}
