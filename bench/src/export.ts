// The export of 100,000 orders: how long the file takes and how much memory the service needs while it
// streams it, read from the service's own metrics (resident set and heap, sampled during the download).
// Runs on SQLite in a data folder of its own, scaled up beside the main measurement.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Row } from "./measure.ts";
import { scaleUp } from "./scale.ts";
import { startService } from "./service.ts";

const ORDERS = 100_000;
const METRICS_TOKEN = "bench-metrics-token";
const SAMPLE_MS = 100;
const MiB = 1024 * 1024;

interface Memory {
  rss: number;
  heap: number;
}

/**
 * Reads one memory sample from the service's metrics page; undefined when the service answers with
 * an error status.
 */
async function memoryOf(base: string): Promise<Memory | undefined> {
  const res = await fetch(`${base}/metrics`, { headers: { authorization: `Bearer ${METRICS_TOKEN}` } });
  if (!res.ok) return undefined;
  const text = await res.text();
  // Picks the line that starts with the name and a space, which skips comment lines and longer
  // names, and takes its second field: "process_resident_memory_bytes 52428800" gives 52428800. A
  // missing metric gives NaN.
  const value = (name: string) => Number(/^(\S+) (\S+)$/m.exec(text.split("\n").find((line) => line.startsWith(`${name} `)) ?? "")?.[2] ?? NaN);
  return { rss: value("process_resident_memory_bytes"), heap: value("nodejs_heap_size_used_bytes") };
}

interface ExportRun {
  seconds: number;
  bytes: number;
  lines: number;
  peak: Memory;
}

/**
 * Downloads one export while a second loop samples the service's memory, and keeps the highest
 * value of each figure.
 */
async function download(base: string, token: string, format: "csv" | "xlsx"): Promise<ExportRun> {
  const peak: Memory = { rss: 0, heap: 0 };
  let sampling = true;
  // Started without awaiting, so it takes turns with the download below until the flag is cleared.
  const sampler = (async () => {
    while (sampling) {
      // A sample that fails is skipped rather than ending the measurement.
      const now = await memoryOf(base).catch(() => undefined);
      if (now) {
        peak.rss = Math.max(peak.rss, now.rss);
        peak.heap = Math.max(peak.heap, now.heap);
      }
      await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
    }
  })();
  const started = performance.now();
  const res = await fetch(`${base}/api/exports/orders?format=${format}`, { headers: { authorization: `Bearer ${token}` } });
  if (!res.ok || !res.body) throw new Error(`export answered ${res.status}`);
  let bytes = 0;
  let lines = 0;
  // Chunks are counted and let go, so the file is never held whole in this process.
  for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
    bytes += chunk.byteLength;
    // Byte 10 is the newline. The count means something for CSV alone, as an xlsx file is
    // compressed.
    for (const byte of chunk) if (byte === 10) lines++;
  }
  // The time is taken before waiting for the sampler, which may still be in its 100 ms pause.
  const seconds = (performance.now() - started) / 1000;
  sampling = false;
  await sampler;
  return { seconds, bytes, lines, peak };
}

export async function measureExport(log: (message: string) => void): Promise<{ rows: Row[]; raw: Record<string, unknown> }> {
  const dataDir = mkdtempSync(join(tmpdir(), "korvane-bench-export-"));
  try {
    log(`export: seeding and scaling up to ${ORDERS} orders (SQLite)`);
    let svc = await startService(dataDir);
    // The first start creates the database; the service is stopped so that the scaling has the
    // SQLite file to itself, then started again with metrics enabled.
    await svc.stop();
    await scaleUp({ sqliteFile: join(dataDir, "korvane.db") }, { products: 500, customers: 100, orders: ORDERS });
    svc = await startService(dataDir, { METRICS_TOKEN });
    try {
      const login = await fetch(`${svc.baseUrl}/api/auth/login`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email: "admin@korvane.test", password: process.env.DEMO_PASSWORD ?? "korvane-demo" }),
      });
      const { token } = (await login.json()) as { token: string };
      // The baseline is read before either download. Both formats are compared with it, although
      // xlsx runs in a process that has already served the CSV.
      const idle = await memoryOf(svc.baseUrl);
      if (!idle) throw new Error("the service's metrics did not answer");
      const rows: Row[] = [];
      const raw: Record<string, unknown> = { idle };
      for (const format of ["csv", "xlsx"] as const) {
        log(`export: ${ORDERS} orders as ${format}`);
        const run = await download(svc.baseUrl, token, format);
        raw[format] = run;
        const size = `${(run.bytes / MiB).toFixed(1)} MiB`;
        const growth = `RSS peak ${(run.peak.rss / MiB).toFixed(0)} MiB (idle ${(idle.rss / MiB).toFixed(0)}), heap peak ${(run.peak.heap / MiB).toFixed(0)} MiB (idle ${(idle.heap / MiB).toFixed(0)})`;
        // The CSV row count leaves out the header line: 100,001 lines are 100,000 orders.
        rows.push({
          measure: `export ${ORDERS.toLocaleString("en")} orders as ${format.toUpperCase()} (SQLite)`,
          value: `${run.seconds.toFixed(1)} s, ${size}`,
          note: format === "csv" ? `${run.lines - 1} rows; ${growth}` : growth,
        });
      }
      return { rows, raw };
    } finally {
      // Runs before the outer cleanup, so the service has let go of the database when its folder
      // is deleted.
      await svc.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
