// One measurement run on one database: seed, scale up, start the service on it as `npm start` runs it,
// then load each path. The write and staff measures live in writes.ts and staff.ts.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { measureApp } from "./app.ts";
import { type LoadResult, load, mergedLoads } from "./load.ts";
import { benchCustomerEmails, ensureBenchStaff, scaleUp, type ScaleTargets } from "./scale.ts";
import { repoRoot, type Running, startBare, startService } from "./service.ts";
import { STAFF_READS, staffRead } from "./staff.ts";
import { cartWrites, placement, type Shop, writeFloors } from "./writes.ts";

export type Dialect = "sqlite" | "postgres";

export interface Row {
  measure: string;
  value: string;
  p50?: number;
  p95?: number;
  p99?: number;
  note?: string;
}

export interface Measurement {
  dialect: Dialect;
  rows: Row[];
  raw: Record<string, unknown>;
}

export interface MeasureOptions {
  dialect: Dialect;
  /** The PostgreSQL database to run on (empty); the SQLite file lives in a temp folder otherwise. */
  databaseUrl?: string;
  targets: ScaleTargets;
  seconds: number;
  log: (message: string) => void;
  /** SQLite: build the scaled database again even when one of these targets was kept from an earlier run. */
  fresh?: boolean;
  /** Only the write paths (cart writes, the write floor, placement): no catalogue load, staff reads or web app. */
  writesOnly?: boolean;
}

async function post(base: string, path: string, body: unknown, token?: string): Promise<Response> {
  return fetch(base + path, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

async function login(base: string, email: string): Promise<string> {
  const res = await post(base, "/api/auth/login", { email, password: process.env.DEMO_PASSWORD ?? "korvane-demo" });
  if (!res.ok) throw new Error(`sign-in of ${email} failed: ${res.status}`);
  return ((await res.json()) as { token: string }).token;
}

/** Requests the service itself logged as failed (5xx): refusals are expected under load, these are not. */
function serverErrors(output: string): number {
  return output.split("\n").filter((line) => line.includes('"request failed"')).length;
}

/** Where a scaled SQLite database is kept between runs, so a large one is built once. */
function keptDatabase(targets: ScaleTargets): string {
  return join(repoRoot, "bench", "results", "scaled", `sqlite-${targets.products}p-${targets.customers}c-${targets.orders}o.db`);
}

/** Seeds and scales the database of the run, or (SQLite) copies the one kept from an earlier run. */
async function prepareData({ dialect, targets, log, fresh }: MeasureOptions, dataDir: string, dbEnv: { DATABASE_URL: string }): Promise<string[]> {
  const sqliteFile = join(dataDir, "korvane.db");
  const kept = keptDatabase(targets);
  if (dialect === "sqlite" && !fresh && existsSync(kept)) {
    log(`${dialect}: using the scaled database kept in ${kept.slice(repoRoot.length + 1)} (--fresh builds it again)`);
    copyFileSync(kept, sqliteFile);
    return benchCustomerEmails(targets);
  }
  log(`${dialect}: seeding the demo data`);
  const svc = await startService(dataDir, dbEnv);
  await svc.stop();
  log(`${dialect}: scaling up to ${targets.products} products, ${targets.customers} customers, ${targets.orders} orders`);
  const t0 = Date.now();
  const { customerEmails } = await scaleUp({ databaseUrl: dbEnv.DATABASE_URL || undefined, sqliteFile }, targets, (m) => log(`${dialect}: ${m}`));
  log(`${dialect}: scaled in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  if (dialect === "sqlite") {
    mkdirSync(join(kept, ".."), { recursive: true });
    copyFileSync(sqliteFile, kept);
  }
  return customerEmails;
}

/** The generated products, whose stock covers every order the loops can place. */
function generatedProducts(catalogBytes: Buffer): string[] {
  const catalog = JSON.parse(catalogBytes.toString("utf8")) as { products?: Array<{ id: string; sku?: string; variants?: unknown[] }> };
  return (catalog.products ?? []).filter((p) => p.sku?.startsWith("BX-") && !p.variants?.length).map((p) => p.id);
}

const CATALOG_PATH = "/api/products?limit=200&sort=catalog";

/** Seconds of load before each catalogue measurement, not counted: a server just started runs its code cold. */
const WARM_UP_SECONDS = 2;

function catalogOptions(base: string, token: string | undefined) {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  return { url: base + CATALOG_PATH, headers, connections: 64, workers: 4 };
}

/** The catalogue read from 64 connections, after a warm-up (the service's answer, or the bare server's copy). */
async function catalogLoad(base: string, token: string | undefined, seconds: number): Promise<LoadResult> {
  const options = catalogOptions(base, token);
  await load({ ...options, seconds: WARM_UP_SECONDS });
  return load({ ...options, seconds });
}

/** Windows each load of the catalogue against the bare server takes turns in. */
const CATALOG_WINDOWS = 4;

/**
 * The bare server and the service in turns of short windows (each warmed up first), so a change in the
 * machine's own speed during the run weighs on both alike; each side's windows are then added up.
 */
async function catalogAgainstBare(bareBase: string, base: string, token: string, seconds: number): Promise<{ bare: LoadResult; service: LoadResult }> {
  const sides = [catalogOptions(bareBase, undefined), catalogOptions(base, token)];
  for (const options of sides) await load({ ...options, seconds: WARM_UP_SECONDS });
  const windows: [LoadResult[], LoadResult[]] = [[], []];
  const window = Math.max(1, Math.round(seconds / CATALOG_WINDOWS));
  for (let i = 0; i < CATALOG_WINDOWS; i++) {
    for (const [side, options] of sides.entries()) windows[side as 0 | 1].push(await load({ ...options, seconds: window }));
  }
  return { bare: mergedLoads(windows[0]), service: mergedLoads(windows[1]) };
}

export async function measureService(options: MeasureOptions): Promise<Measurement> {
  const { dialect, databaseUrl, seconds: SECONDS, log, writesOnly = false } = options;
  const rows: Row[] = [];
  const raw: Record<string, unknown> = {};
  const add = (measure: string, r: LoadResult | null, note?: string): Row => {
    if (!r) {
      const row = { measure, value: "n/a", note };
      rows.push(row);
      return row;
    }
    raw[measure] = r;
    const failed = r.errors + r.non2xx;
    const parts = [failed ? `${failed} failed` : "", r.refused ? `${r.refused} refused` : ""].filter(Boolean).join(", ");
    const row = { measure, value: `${r.rps.toFixed(0)} req/s${parts ? ` (${parts})` : ""}`, p50: r.p50, p95: r.p95, p99: r.p99, note };
    rows.push(row);
    return row;
  };
  const beside = (row: Row, text: string) => {
    row.note = [row.note, text].filter(Boolean).join("; ");
  };

  const dataDir = mkdtempSync(join(tmpdir(), "korvane-bench-"));
  const dbEnv = { DATABASE_URL: dialect === "postgres" ? (databaseUrl ?? "") : "" };
  const running: Running[] = [];
  const start = async (env: Record<string, string> = {}) => {
    const svc = await startService(dataDir, { ...dbEnv, LOGIN_MAX_FAILURES: "100000", ...env });
    running.push(svc);
    return svc;
  };
  try {
    const customerEmails = await prepareData(options, dataDir, dbEnv);
    const staffEmails = await ensureBenchStaff({ databaseUrl: dbEnv.DATABASE_URL || undefined, sqliteFile: join(dataDir, "korvane.db") });
    // The service as `npm start` runs it: the default log level and destination.
    log(`${dialect}: starting the service (default configuration)`);
    const svc = await start();
    const base = svc.baseUrl;
    const shopToken = await login(base, "shop@korvane.test");
    const adminToken = await login(base, "admin@korvane.test");
    const customerTokens = await Promise.all(customerEmails.slice(0, 48).map((e) => login(base, e)));
    const shops = (n: number, bases: string[] = [base]): Shop[] =>
      customerTokens.slice(0, n).map((token, i) => ({ base: bases[i % bases.length], token }));

    // The hottest request: the channel catalogue, against a bare server returning the same bytes.
    log(`${dialect}: catalogue read vs bare node:http`);
    const catalogRes = await fetch(base + CATALOG_PATH, { headers: { authorization: `Bearer ${shopToken}` } });
    let catalogRow: Row | undefined;
    let productIds: string[] = [];
    if (catalogRes.ok && writesOnly) {
      productIds = generatedProducts(Buffer.from(await catalogRes.arrayBuffer()));
    } else if (catalogRes.ok) {
      const bytes = Buffer.from(await catalogRes.arrayBuffer());
      const file = join(dataDir, "catalog.json");
      writeFileSync(file, bytes);
      const bare = await startBare(file);
      const { bare: bareRes, service: svcRes } = await catalogAgainstBare(bare.baseUrl, base, shopToken, SECONDS).finally(() => bare.stop());
      add("bare node:http, same bytes (64 conns)", bareRes, `${(bytes.length / 1024).toFixed(0)} KiB answer`);
      catalogRow = add(
        "GET /products limit 200 (64 conns)",
        svcRes,
        `ratio ${(svcRes.rps / bareRes.rps).toFixed(2)} of bare; target ≥ 0.8, p99 < 50 ms`,
      );
      raw.catalogRatio = svcRes.rps / bareRes.rps;
      raw.bareRps = bareRes.rps;
      productIds = generatedProducts(bytes);
    } else add("GET /products limit 200", null, `answered ${catalogRes.status}`);

    let cartRow: Row | undefined;
    let placementRow: Row | undefined;
    if (productIds.length) {
      log(`${dialect}: cart writes`);
      const cart = await cartWrites(shops(16), productIds, SECONDS);
      cartRow = add("POST /cart/items (16 customers)", cart, "target ≥ 3,000 req/s, p99 ≤ 20 ms (SQLite)");

      log(`${dialect}: write floors (bare better-sqlite3 transactions: one per order, and one per each of its three requests)`);
      const floorDir = mkdtempSync(join(dataDir, "floor-"));
      const floors = await writeFloors(floorDir, 16, SECONDS);
      add("write floor: bare transaction per order (16 loops)", floors.whole, "better-sqlite3, the rows one placed and confirmed order writes");
      add(
        "placement floor: the same rows in three requests, a transaction each (16 loops)",
        floors.split,
        "cart add, checkout, confirmation as the service splits them; orders/s",
      );
      raw.floorRps = floors.whole.rps;
      raw.placementFloorRps = floors.split.rps;

      log(`${dialect}: order placement`);
      const { result, placed } = await placement(shops(16), [{ base, token: adminToken }], productIds, SECONDS);
      const rate = placed / SECONDS;
      raw.placedPerSecond = rate;
      placementRow = add(
        "order placement: cart add + checkout + confirm (16 customers)",
        result,
        `${rate.toFixed(0)} orders/s placed, ratio ${(rate / floors.whole.rps).toFixed(2)} of the write floor, ${(rate / floors.split.rps).toFixed(2)} of the placement floor; target ≥ ${dialect === "sqlite" ? 600 : 300}/s, p95 ≤ 50 ms`,
      );
    } else add("cart writes and placement", null, "no generated products in the catalogue");

    if (!writesOnly) {
      log(`${dialect}: staff order list, search, dashboard, sales summary, low-stock analysis`);
      const staffTokens = await Promise.all(staffEmails.map((e) => login(base, e)));
      for (const read of STAFF_READS) {
        add(
          `${read.measure} (${staffTokens.length} staff)`,
          await staffRead(base, staffTokens, read, SECONDS),
          read.targetP95 ? `target p95 ≤ ${read.targetP95} ms` : undefined,
        );
      }

      // The web app in Chromium.
      log(`${dialect}: web app in Chromium`);
      try {
        const app = await measureApp(base);
        raw.app = app;
        rows.push({
          measure: "initial JS (raw / gzip)",
          value: `${(app.js.raw / 1024).toFixed(0)} KiB / ${(app.js.gzip / 1024).toFixed(0)} KiB`,
          note: `${app.js.files} file(s)`,
        });
        rows.push({ measure: "navigation → sign-in screen (median)", value: `${app.signInMs.toFixed(0)} ms`, note: `${app.runs} runs` });
        rows.push({
          measure: "navigation → 200-row catalogue drawn (median)",
          value: app.catalogMs === null ? "n/a" : `${app.catalogMs.toFixed(0)} ms`,
          note: `${app.runs} runs`,
        });
      } catch (err) {
        rows.push({ measure: "web app", value: "n/a", note: (err as Error).message.split("\n")[0] });
      }
    }
    await svc.stop();
    let failures = serverErrors(svc.output());

    // The same hot paths with request logging off, to show what the log costs.
    log(`${dialect}: the hot paths again with LOG_LEVEL=error`);
    const quiet = await start({ LOG_LEVEL: "error" });
    const quietTokens = await Promise.all(customerEmails.slice(0, 16).map((e) => login(quiet.baseUrl, e)));
    const quietShops = quietTokens.map((token) => ({ base: quiet.baseUrl, token }));
    const ratioTo = (r: number, of: number) => `LOG_LEVEL=error: ${r.toFixed(0)}/s, default at ${(of / r).toFixed(2)} of it`;
    if (catalogRow) {
      const r = await catalogLoad(quiet.baseUrl, await login(quiet.baseUrl, "shop@korvane.test"), SECONDS);
      raw.catalogQuiet = r;
      beside(catalogRow, ratioTo(r.rps, (raw["GET /products limit 200 (64 conns)"] as LoadResult).rps));
    }
    if (cartRow && placementRow) {
      const cart = await cartWrites(quietShops, productIds, SECONDS);
      raw.cartQuiet = cart;
      beside(cartRow, ratioTo(cart.rps, (raw["POST /cart/items (16 customers)"] as LoadResult).rps));
      const quietAdmin = await login(quiet.baseUrl, "admin@korvane.test");
      const { placed } = await placement(quietShops, [{ base: quiet.baseUrl, token: quietAdmin }], productIds, SECONDS);
      raw.placedQuiet = placed / SECONDS;
      beside(placementRow, ratioTo(placed / SECONDS, raw.placedPerSecond as number));
    }
    await quiet.stop();
    failures += serverErrors(quiet.output());

    // PostgreSQL: three instances behind the one database, 16 customers each.
    if (dialect === "postgres" && productIds.length) {
      log(`${dialect}: order placement on three instances`);
      const instances = [await start(), await start(), await start()];
      const bases = instances.map((i) => i.baseUrl);
      const staffTokens = await Promise.all(bases.map((b) => login(b, "admin@korvane.test")));
      const { result, placed } = await placement(
        shops(48, bases),
        staffTokens.map((token, i) => ({ base: bases[i], token })),
        productIds,
        SECONDS,
      );
      const one = raw.placedPerSecond as number;
      raw.placedThreeInstances = placed / SECONDS;
      add(
        "order placement on 3 instances (48 customers)",
        result,
        `${(placed / SECONDS).toFixed(0)} orders/s placed, ${(placed / SECONDS / one).toFixed(2)} × one instance; target ≥ 1.8 ×`,
      );
      for (const i of instances) {
        await i.stop();
        failures += serverErrors(i.output());
      }
    }
    raw.serverErrors = failures;
    rows.push({ measure: "server errors (5xx) during the run", value: String(failures), note: failures ? "see the service log" : "" });
  } finally {
    for (const svc of running) await svc.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return { dialect, rows, raw };
}
