// The request ledger: what one screen opening sends to the service, checked against what the opening
// names. Used by the browser suite and printed by the benchmark.
import type { Page, Request } from "playwright-core";
import { START_REQUESTS, storeSession, type Opening, type OpeningIds } from "./openings.ts";

export interface Sent {
  method: string;
  /** The service path without "/api" and without the query. */
  path: string;
  query: string;
  body: string;
}

/** "METHOD /path" with every id segment as ":id", the form openings name requests in. */
export function requestName(sent: Pick<Sent, "method" | "path">): string {
  return `${sent.method} ${sent.path.replace(/\/\d+(?=\/|$)/g, "/:id")}`;
}

const QUIET_MS = 700;
const LONGEST_MS = 6000;

/**
 * Opens the screen as its role does, in a fresh page, waits until it is drawn (its named requests
 * answered, its `ready` check passed, then a quiet spell) and returns every service request it sent.
 */
export async function recordOpening(page: Page, baseUrl: string, opening: Opening, ids: OpeningIds): Promise<Sent[]> {
  if (opening.account) await storeSession(page, baseUrl, opening.account);
  const sent: Sent[] = [];
  const answered = new Set<string>();
  let lastAt = Date.now();
  const ofService = (r: Request) => {
    const url = new URL(r.url());
    return url.origin === baseUrl && url.pathname.startsWith("/api/") ? url : null;
  };
  const onRequest = (r: Request) => {
    const url = ofService(r);
    if (!url) return;
    sent.push({ method: r.method(), path: url.pathname.slice(4), query: url.search, body: r.postData() ?? "" });
    lastAt = Date.now();
  };
  const onDone = (r: Request) => {
    const url = ofService(r);
    if (url) answered.add(requestName({ method: r.method(), path: url.pathname.slice(4) }));
    lastAt = Date.now();
  };
  page.on("request", onRequest);
  page.on("requestfinished", onDone);
  page.on("requestfailed", onDone);
  try {
    await page.goto(baseUrl + opening.path(ids));
    const deadline = Date.now() + 15_000;
    while (opening.requests.some((r) => !answered.has(r)) && Date.now() < deadline) await page.waitForTimeout(50);
    await opening.ready?.(page);
    // Then until the page has been quiet for a while: a second round of requests shows up here.
    const started = Date.now();
    while (Date.now() - lastAt < QUIET_MS && Date.now() - started < LONGEST_MS) await page.waitForTimeout(100);
  } finally {
    page.off("request", onRequest);
    page.off("requestfinished", onDone);
    page.off("requestfailed", onDone);
  }
  return sent;
}

/** What is wrong with an opening's requests: duplicates, requests it does not name, named ones not sent. */
export function ledgerProblems(opening: Opening, sent: Sent[]): string[] {
  const problems: string[] = [];
  const start = opening.account ? START_REQUESTS : START_REQUESTS.filter((r) => r === "GET /app/version");
  const named = new Set([...start, ...opening.requests, ...(opening.optional ?? [])]);
  const seen = new Map<string, number>();
  for (const s of sent) {
    const key = `${s.method} ${s.path}${s.query} ${s.body}`.trim();
    seen.set(key, (seen.get(key) ?? 0) + 1);
    if (!named.has(requestName(s))) problems.push(`unnamed: ${key}`);
  }
  for (const [key, count] of seen) if (count > 1) problems.push(`sent ${count} times: ${key}`);
  const names = new Set(sent.map(requestName));
  for (const wanted of [...start, ...opening.requests]) if (!names.has(wanted)) problems.push(`not sent: ${wanted}`);
  return problems;
}

/** The ledger as a table: each opening with the requests it sent, in order. */
export function ledgerTable(rows: Array<{ opening: Opening; sent: Sent[]; problems: string[] }>): string {
  const lines = ["requests per opening", ""];
  for (const { opening, sent, problems } of rows) {
    const names = sent.map((s) => `${requestName(s)}${s.query ? "?…" : ""}`);
    lines.push(`${`${opening.role} · ${opening.name}`.padEnd(36)} ${String(sent.length).padStart(3)}  ${names.join(", ") || "—"}`);
    for (const p of problems) lines.push(`${"".padEnd(36)}      ✗ ${p}`);
  }
  return lines.join("\n");
}
