// The runs of standing orders in a span of due days, for staff.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import * as repo from "./repo.js";
import type { RunJson, RunLineJson } from "./schemas.js";

/**
 * Caps the rows of one answer; the length of the date range is bounded separately, by runsQuery.
 */
export const MAX_RUNS = 1000;

/**
 * Reads back what the scheduler stored, which leaves out empty lists and a missing reason: "{}"
 * becomes two empty arrays and no reason key.
 */
function detailsOf(json: string): { short: RunLineJson[]; unavailable: RunLineJson[]; reason?: string } {
  try {
    const value = JSON.parse(json) as { short?: RunLineJson[]; unavailable?: RunLineJson[]; reason?: string };
    return { short: value.short ?? [], unavailable: value.unavailable ?? [], ...(value.reason ? { reason: value.reason } : {}) };
  } catch {
    // Unreadable details cost this run its lines and reason, not the whole list.
    return { short: [], unavailable: [] };
  }
}

export async function listRuns(db: Kysely<DB>, query: { from: string; to: string; userId?: number | null | undefined }): Promise<RunJson[]> {
  const rows = await repo.runsBetween(db, { from: query.from, to: query.to, userId: query.userId ?? undefined, limit: MAX_RUNS });
  return rows.map((row) => {
    // merged is kept apart from outcome because a short run may have gone into an open order or a
    // new one.
    const run: RunJson = {
      id: String(row.id),
      standingOrderId: String(row.standingOrderId),
      name: row.name,
      user: { id: String(row.userId), email: row.email, companyName: row.companyName },
      dueDate: row.dueDay,
      dueAt: row.dueAt,
      outcome: row.outcome as RunJson["outcome"],
      merged: row.merged === 1,
      ...detailsOf(row.details),
      createdAt: row.createdAt,
    };
    // Skipped and missed runs have no order, so both keys stay absent rather than null, as the
    // schema expects.
    if (row.orderId !== null) run.orderId = String(row.orderId);
    if (row.orderNumber) run.orderNumber = row.orderNumber;
    return run;
  });
}
