import autocannon from "autocannon";

export interface LoadResult {
  rps: number;
  p50: number;
  /** Only the closed loops measure it; autocannon's nearest is p97.5. */
  p95?: number;
  p99: number;
  requests: number;
  /** Requests that failed: 5xx, broken connections, timeouts. */
  errors: number;
  non2xx: number;
  /** Requests the service refused as the rules say (4xx): expected, counted apart from failures. */
  refused?: number;
}

/** How one operation of a closed loop ended: done, refused by a rule (4xx), or failed (5xx, network). */
export type Outcome = "ok" | "refused" | "failed";

export function outcomeOf(status: number): Outcome {
  if (status < 400) return "ok";
  return status < 500 ? "refused" : "failed";
}

export interface LoadOptions {
  url: string;
  method?: "GET" | "POST" | "PUT" | "DELETE";
  headers?: Record<string, string>;
  body?: string;
  connections: number;
  seconds: number;
  /** Load-generator threads, so the generator is never the bottleneck. */
  workers?: number;
}

/** Drives a fixed number of keep-alive connections for a bounded time and reports throughput and latency. */
export async function load(opts: LoadOptions): Promise<LoadResult> {
  const result = await autocannon({
    url: opts.url,
    method: opts.method ?? "GET",
    headers: opts.headers,
    body: opts.body,
    connections: opts.connections,
    duration: opts.seconds,
    workers: opts.workers,
    pipelining: 1,
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    requests: result.requests.total,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

/**
 * Loads run one after the other as one: requests added up over their time, the median of their p50s and
 * the worst of their p99s.
 */
export function mergedLoads(results: readonly LoadResult[]): LoadResult {
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
  const sum = (pick: (r: LoadResult) => number) => results.reduce((total, r) => total + pick(r), 0);
  // autocannon's `rps` is the mean over its seconds; requests over the seconds weighs each window by its length.
  const seconds = sum((r) => (r.rps > 0 ? r.requests / r.rps : 0));
  return {
    rps: seconds > 0 ? sum((r) => r.requests) / seconds : 0,
    p50: median(results.map((r) => r.p50)),
    p99: Math.max(...results.map((r) => r.p99)),
    requests: sum((r) => r.requests),
    errors: sum((r) => r.errors),
    non2xx: sum((r) => r.non2xx),
  };
}

/** Runs an async operation from `concurrency` loops for a bounded time; latency of each call in ms. */
export async function closedLoop(concurrency: number, seconds: number, op: (worker: number, i: number) => Promise<Outcome>): Promise<LoadResult> {
  const latencies: number[] = [];
  let errors = 0;
  let refused = 0;
  const until = Date.now() + seconds * 1000;
  const started = Date.now();
  await Promise.all(
    Array.from({ length: concurrency }, async (_, worker) => {
      for (let i = 0; Date.now() < until; i++) {
        const t0 = performance.now();
        let outcome: Outcome = "failed";
        try {
          outcome = await op(worker, i);
        } catch {
          outcome = "failed";
        }
        latencies.push(performance.now() - t0);
        if (outcome === "failed") errors++;
        else if (outcome === "refused") refused++;
      }
    }),
  );
  const elapsed = (Date.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const pick = (q: number) => (latencies.length ? latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] : 0);
  return {
    rps: latencies.length / elapsed,
    p50: pick(0.5),
    p95: pick(0.95),
    p99: pick(0.99),
    requests: latencies.length,
    errors,
    non2xx: 0,
    refused,
  };
}
