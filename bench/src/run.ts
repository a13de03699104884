// `npm run bench`: measures the service on loopback with the demo data scaled up, and the web app in
// Chromium. Prints one table and writes it as JSON under bench/results/ for comparison between runs.
// It reports; it never fails on a figure. Settings: BENCH_SECONDS (load per measurement, default 8),
// DATABASE_URL (measure on that PostgreSQL database instead of SQLite), CHROMIUM_PATH.
// `npm run bench -- --postgres` measures on a throwaway PostgreSQL cluster; `-- --both` measures SQLite,
// then PostgreSQL, and prints them side by side. `-- --orders 1000000` scales the orders to that many
// (SQLite keeps the scaled database under bench/results/scaled/ and reuses it; `-- --fresh` builds it again).
// `-- --writes` measures only the write paths (cart writes, the write floors, placement) and skips the rest.
// BENCH_PROFILE=<folder> has the service write a CPU profile there when each of its processes stops.
// `npm run bench -- --web` measures the web app's first load alone.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { startCluster } from "../../scripts/pg-cluster.mjs";
import { measureExport } from "./export.ts";
import { type Dialect, type Measurement, measureService } from "./measure.ts";
import { repoRoot } from "./service.ts";
import { bothTable, singleTable } from "./table.ts";
import { webLoadReport } from "./web-load.ts";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const args = process.argv.slice(2);
const ordersArg = args.indexOf("--orders");
const TARGETS = { products: 2000, customers: 200, orders: ordersArg >= 0 ? Number(args[ordersArg + 1]) : 50_000 };
if (!Number.isInteger(TARGETS.orders) || TARGETS.orders < 1) throw new Error("--orders takes a whole number of orders");
const FRESH = args.includes("--fresh");
const WRITES_ONLY = args.includes("--writes");

const began = Date.now();
function log(msg: string): void {
  process.stderr.write(`· ${((Date.now() - began) / 1000).toFixed(0).padStart(4)} s  ${msg}\n`);
}

function wanted(args: string[]): Dialect[] {
  if (args.includes("--both")) return ["sqlite", "postgres"];
  if (args.includes("--postgres") || process.env.DATABASE_URL) return ["postgres"];
  return ["sqlite"];
}

/** Runs on DATABASE_URL when given, otherwise on a cluster started for this run and removed after it. */
async function measureOnPostgres(): Promise<Measurement> {
  const given = process.env.DATABASE_URL?.trim();
  if (given)
    return measureService({ dialect: "postgres", databaseUrl: given, targets: TARGETS, seconds: SECONDS, log, fresh: FRESH, writesOnly: WRITES_ONLY });
  const cluster = await startCluster({ log });
  try {
    return await measureService({
      dialect: "postgres",
      databaseUrl: cluster.url,
      targets: TARGETS,
      seconds: SECONDS,
      log,
      fresh: FRESH,
      writesOnly: WRITES_ONLY,
    });
  } finally {
    await cluster.stop();
  }
}

function write(results: Measurement[]): void {
  const outDir = join(repoRoot, "bench", "results");
  mkdirSync(outDir, { recursive: true });
  const at = new Date().toISOString();
  const stamp = at.replace(/[:.]/g, "-");
  for (const { dialect, rows, raw } of results) {
    const result = { at, dialect, targets: TARGETS, seconds: SECONDS, rows, raw };
    writeFileSync(join(outDir, `${stamp}-${dialect}.json`), JSON.stringify(result, null, 2));
    writeFileSync(join(outDir, `latest-${WRITES_ONLY ? "writes-" : ""}${dialect}.json`), JSON.stringify(result, null, 2));
    console.log(`written: bench/results/latest-${WRITES_ONLY ? "writes-" : ""}${dialect}.json`);
  }
}

async function main(): Promise<void> {
  if (args.includes("--web")) {
    console.log(await webLoadReport(log));
    return;
  }
  const results: Measurement[] = [];
  for (const dialect of wanted(args)) {
    results.push(
      dialect === "postgres"
        ? await measureOnPostgres()
        : await measureService({ dialect, targets: TARGETS, seconds: SECONDS, log, fresh: FRESH, writesOnly: WRITES_ONLY }),
    );
  }
  // The large export streams on a data set of its own; its rows join the first table.
  if (!process.argv.includes("--no-export") && !WRITES_ONLY) {
    const exported = await measureExport(log);
    results[0]!.rows.push(...exported.rows);
    results[0]!.raw.export = exported.raw;
  }
  const title = `${TARGETS.products} products / ${TARGETS.customers} customers / ${TARGETS.orders} orders, ${SECONDS} s per load`;
  console.log(results.length === 2 ? bothTable(title, results[0]!, results[1]!) : singleTable(title, results[0]!));
  console.log("");
  if (!WRITES_ONLY) {
    console.log(await webLoadReport(log));
    console.log("");
  }
  write(results);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
