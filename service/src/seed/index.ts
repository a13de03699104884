// The demo database: one step per area, run in order in one transaction. A new area adds its own file
// and appends its step here; steps find earlier rows through `ctx.refs`.
import type { Kysely } from "kysely";
import type { DB } from "../db/schema.js";
import { accountsStep } from "./accounts.js";
import { barcodesStep } from "./barcodes.js";
import { catalogueStep } from "./catalogue.js";
import { catalogExtraStep } from "./catalog-extra.js";
import { emptyRefs, type SeedContext, type SeedRefs, type SeedStep } from "./context.js";
import { financeStep } from "./finance.js";
import { ordersStep } from "./orders.js";
import { purchasingStep } from "./purchasing.js";
import { wipeAllData } from "./reset.js";
import { settingsStep } from "./settings.js";
import { staffStep } from "./staff.js";
import { standingOrdersStep } from "./standing-orders.js";
import { stockStep } from "./stock.js";

export type { SeedContext, SeedRefs, SeedStep } from "./context.js";
export { RefMap } from "./context.js";

export const seedSteps: SeedStep[] = [
  settingsStep,
  accountsStep,
  catalogueStep,
  stockStep,
  catalogExtraStep,
  staffStep,
  ordersStep,
  financeStep,
  purchasingStep,
  barcodesStep,
  standingOrdersStep,
];

export interface SeedOptions {
  /** Password of every demo account. */
  demoPassword: string;
  /** Folder served under /uploads; demo pictures are written into it. */
  uploadsDir: string;
  /** The seed's clock; defaults to now. */
  now?: Date;
  /** Wipe every table first and seed again. Without it a database that has accounts is left alone. */
  reset?: boolean;
}

export interface SeedResult {
  /** False when the database already held data and nothing was done. */
  seeded: boolean;
  /** What was created, by key; null when nothing was seeded. */
  refs: SeedRefs | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whether the database holds any account, i.e. has been seeded or is in real use. */
export async function isSeeded(db: Kysely<DB>): Promise<boolean> {
  const row = await db.selectFrom("users").select("id").limit(1).executeTakeFirst();
  return row !== undefined;
}

export async function seedDemo(db: Kysely<DB>, options: SeedOptions): Promise<SeedResult> {
  if (!options.reset && (await isSeeded(db))) return { seeded: false, refs: null };
  const now = options.now ?? new Date();
  const refs = emptyRefs();
  try {
    await db.transaction().execute(async (trx) => {
      if (options.reset) await wipeAllData(trx);
      const ctx: SeedContext = {
        db: trx,
        now,
        demoPassword: options.demoPassword,
        uploadsDir: options.uploadsDir,
        refs,
        stamps: { createdAt: now.toISOString(), updatedAt: now.toISOString() },
        daysAgo: (days) => new Date(now.getTime() - days * DAY_MS).toISOString(),
      };
      for (const step of seedSteps) await step.run(ctx);
    });
  } catch (err) {
    // Another instance seeding the same empty database at the same moment got there first.
    if (!options.reset && (await isSeeded(db))) return { seeded: false, refs: null };
    throw err;
  }
  return { seeded: true, refs };
}
