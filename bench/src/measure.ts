// One measurement run on one database: seed, scale up, start the service on it, then load each path.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { measureApp } from "./app.ts";
import { closedLoop, load, type LoadResult } from "./load.ts";
import { scaleUp, type ScaleTargets } from "./scale.ts";
import { startBare, startService } from "./service.ts";

export type Dialect = "sqlite" | "postgres";

export interface Row {
  measure: string;
  value: string;
  p50?: number;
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

export async function measureService({ dialect, databaseUrl, targets, seconds: SECONDS, log }: MeasureOptions): Promise<Measurement> {
  const rows: Row[] = [];
  const raw: Record<string, unknown> = {};
  const add = (measure: string, r: LoadResult | null, note?: string): void => {
    if (!r) {
      rows.push({ measure, value: "n/a", note });
      return;
    }
    raw[measure] = r;
    const errors = r.errors + r.non2xx ? ` (${r.errors + r.non2xx} failed)` : "";
    rows.push({ measure, value: `${r.rps.toFixed(0)} req/s${errors}`, p50: r.p50, p99: r.p99, note });
  };

  const dataDir = mkdtempSync(join(tmpdir(), "korvane-bench-"));
  const dbEnv = { DATABASE_URL: dialect === "postgres" ? (databaseUrl ?? "") : "" };
  try {
    log(`${dialect}: seeding the demo data`);
    let svc = await startService(dataDir, dbEnv);
    await svc.stop();
    log(`${dialect}: scaling up to ${targets.products} products, ${targets.customers} customers, ${targets.orders} orders`);
    const t0 = Date.now();
    const { customerEmails } = await scaleUp({ databaseUrl: dbEnv.DATABASE_URL || undefined, sqliteFile: join(dataDir, "korvane.db") }, targets);
    log(`${dialect}: scaled in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
    svc = await startService(dataDir, { ...dbEnv, LOGIN_MAX_FAILURES: "1000" });
    const base = svc.baseUrl;
    const shopToken = await login(base, "shop@korvane.test");
    const adminToken = await login(base, "admin@korvane.test");
    const auth = (t: string) => ({ authorization: `Bearer ${t}` });

    // The hottest request: the channel catalogue, against a bare server returning the same bytes.
    log(`${dialect}: catalogue read vs bare node:http`);
    const catalogPath = "/api/products?limit=200&sort=catalog";
    const catalogRes = await fetch(base + catalogPath, { headers: auth(shopToken) });
    if (catalogRes.ok) {
      const bytes = Buffer.from(await catalogRes.arrayBuffer());
      const file = join(dataDir, "catalog.json");
      writeFileSync(file, bytes);
      const bare = await startBare(file);
      const opts = { connections: 64, seconds: SECONDS, workers: 4 };
      const bareRes = await load({ ...opts, url: bare.baseUrl + catalogPath });
      await bare.stop();
      const svcRes = await load({ ...opts, url: base + catalogPath, headers: auth(shopToken) });
      add("bare node:http, same bytes (64 conns)", bareRes, `${(bytes.length / 1024).toFixed(0)} KiB answer`);
      add("GET /products limit 200 (64 conns)", svcRes, `ratio ${(svcRes.rps / bareRes.rps).toFixed(2)} of bare; target ≥ 0.6, p99 < 50 ms`);
      raw.catalogRatio = svcRes.rps / bareRes.rps;
    } else add("GET /products limit 200", null, `answered ${catalogRes.status}`);

    // Cart writes from 16 customers at once.
    log(`${dialect}: cart writes`);
    const customerTokens = await Promise.all(customerEmails.slice(0, 16).map((e) => login(base, e)));
    const catalog = catalogRes.ok ? ((await (await fetch(base + catalogPath, { headers: auth(shopToken) })).json()) as { products?: Array<{ id: string; inStock?: boolean; variants?: unknown[] }> }) : {};
    const sellable = (catalog.products ?? []).filter((p) => p.inStock !== false && !(p.variants && p.variants.length));
    if (sellable.length) {
      const cart = await closedLoop(16, SECONDS, async (w, i) => {
        const p = sellable[(w * 7 + i) % sellable.length];
        const res = await post(base, "/api/cart/items", { productId: p.id, qty: 1 }, customerTokens[w]);
        await res.arrayBuffer();
        if (i % 25 === 24) await (await fetch(base + "/api/cart", { method: "DELETE", headers: auth(customerTokens[w]) })).arrayBuffer();
        return res.ok;
      });
      add("POST /cart/items (16 customers)", cart);
    } else add("POST /cart/items", null, "no sellable products");

    // Order placement: 16 customers check out at once; staff confirm each order so the next can be placed.
    log(`${dialect}: order placement`);
    const probe = await post(base, "/api/orders", {}, customerTokens[0]);
    if (probe.status !== 404 && sellable.length) {
      let placed = 0;
      const placement = await closedLoop(16, SECONDS, async (w, i) => {
        const p = sellable[(w * 13 + i) % sellable.length];
        await (await post(base, "/api/cart/items", { productId: p.id, qty: 1 }, customerTokens[w])).arrayBuffer();
        const res = await post(base, "/api/orders", { paymentMethod: "net30", shippingMethod: "pickup" }, customerTokens[w]);
        const body = (await res.json()) as { id?: string; order?: { id?: string } };
        if (!res.ok) return false;
        placed++;
        const id = body.order?.id ?? body.id;
        await (await fetch(`${base}/api/orders/${id}/status`, { method: "PUT", headers: { ...auth(adminToken), "content-type": "application/json" }, body: JSON.stringify({ status: "confirmed" }) })).arrayBuffer();
        return true;
      });
      add("POST /orders incl. cart add + confirm (16 customers)", placement, `${(placed / SECONDS).toFixed(0)} orders/s placed`);
    } else add("POST /orders", null, "checkout not available");

    // The staff order list and search at this size.
    log(`${dialect}: staff order list and search`);
    const listPath = "/api/orders?page=1&limit=30";
    if ((await fetch(base + listPath, { headers: auth(adminToken) })).ok) {
      add("GET /orders staff page (16 conns)", await load({ url: base + listPath, headers: auth(adminToken), connections: 16, seconds: SECONDS, workers: 2 }));
      add("GET /orders staff search (16 conns)", await load({ url: base + "/api/orders?page=1&limit=30&search=BN0123", headers: auth(adminToken), connections: 16, seconds: SECONDS, workers: 2 }));
    } else add("GET /orders (staff)", null, "not available");

    // The web app in Chromium.
    log(`${dialect}: web app in Chromium`);
    try {
      const app = await measureApp(base);
      raw.app = app;
      rows.push({ measure: "initial JS (raw / gzip)", value: `${(app.js.raw / 1024).toFixed(0)} KiB / ${(app.js.gzip / 1024).toFixed(0)} KiB`, note: `${app.js.files} file(s)` });
      rows.push({ measure: "navigation → sign-in screen (median)", value: `${app.signInMs.toFixed(0)} ms`, note: `${app.runs} runs` });
      rows.push({ measure: "navigation → 200-row catalogue drawn (median)", value: app.catalogMs === null ? "n/a" : `${app.catalogMs.toFixed(0)} ms`, note: `${app.runs} runs` });
    } catch (err) {
      rows.push({ measure: "web app", value: "n/a", note: (err as Error).message.split("\n")[0] });
    }
    await svc.stop();
    const failures = serverErrors(svc.output());
    raw.serverErrors = failures;
    rows.push({ measure: "server errors (5xx) during the run", value: String(failures), note: failures ? "see the service log" : "" });
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  return { dialect, rows, raw };
}
