// The web app's first load beside the floor of a one-screen expo-router app, how long each route's own
// code holds up the screen's first request, and the request ledger of every screen opening.
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { chromium, type Browser, type Request } from "playwright-core";
import { ensureWebBuild } from "../../scripts/web-build.mjs";
import { chromiumArgs, findChromium } from "../../e2e/harness/chromium.ts";
import { ledgerProblems, ledgerTable, recordOpening, requestName, type Sent } from "../../e2e/harness/ledger.ts";
import { OPENINGS, openingIds, START_REQUESTS, type Opening } from "../../e2e/harness/openings.ts";
import { initialJs } from "./app-size.ts";
import { buildFloorApp } from "./floor-app.ts";
import { repoRoot, startService } from "./service.ts";

const RUNS = 5;
// Files every route shares, loaded with the page itself; any other script a screen loads is its own.
const SHARED_JS = /\/(entry|__common|__expo-metro-runtime)-[^/]*\.js$/;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

/** A plain static server for a web export (the floor app has no service of its own). */
function serveStatic(dir: string): Promise<{ server: Server; baseUrl: string }> {
  const types: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".json": "application/json" };
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname)).replace(/^[/\\]+/, "");
    let file = join(dir, path);
    try {
      if (path === "" || !statSync(file).isFile()) file = join(dir, "index.html");
    } catch {
      file = join(dir, "index.html");
    }
    res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      resolve({ server, baseUrl: `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}` });
    }),
  );
}

/** Median time from navigation to the first screen being drawn, told by a text or a field's placeholder. */
async function timeToScreen(browser: Browser, url: string, drawn: { text: string } | { placeholder: string }): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
    const page = await context.newPage();
    const t0 = Date.now();
    await page.goto(url);
    const shown = "text" in drawn ? page.getByText(drawn.text, { exact: true }) : page.getByPlaceholder(drawn.placeholder);
    await shown.first().waitFor({ timeout: 30_000 });
    times.push(Date.now() - t0);
    await context.close();
  }
  return median(times);
}

interface OpeningRun {
  opening: Opening;
  sent: Sent[];
  problems: string[];
  /** How long the route's own code held up the screen's first request, in ms; null without any. */
  chunkDelayMs: number | null;
  /** From the navigation to the screen's first request of its own, in ms; null without one. */
  firstRequestMs: number | null;
}

/** Times of one opening, in ms of the bench's own clock. */
interface OpeningTimes {
  navAt: number | null;
  /** The entry file has arrived: any file asked for before then was named by the page itself. */
  entryDoneAt: number | null;
  sharedDoneAt: number | null;
  /** The last of the route files the page named has arrived. */
  pageChunksDoneAt: number | null;
  /** The first route file the running app asked for. */
  chunkAt: number | null;
  firstAt: number | null;
}

/**
 * The hold-up by a route's own code. Files the page names load beside the shared ones and hold the
 * screen up only by arriving after them; a file the running app asks for holds it up from that ask to
 * the screen's first request. (Files asked for after the first request, such as other screens' code
 * fetched ahead, hold nothing up.)
 */
function chunkDelay(t: OpeningTimes): number | null {
  if (t.firstAt === null) return null;
  if (t.chunkAt !== null) return Math.max(0, t.firstAt - t.chunkAt);
  if (t.pageChunksDoneAt !== null && t.sharedDoneAt !== null) return Math.max(0, t.pageChunksDoneAt - t.sharedDoneAt);
  return null;
}

async function runOpenings(browser: Browser, baseUrl: string): Promise<OpeningRun[]> {
  const ids = await openingIds(baseUrl);
  const out: OpeningRun[] = [];
  for (const opening of OPENINGS) {
    const context = await browser.newContext({ viewport: { width: 420, height: 860 }, locale: "zh-CN" });
    const page = await context.newPage();
    const t: OpeningTimes = { navAt: null, entryDoneAt: null, sharedDoneAt: null, pageChunksDoneAt: null, chunkAt: null, firstAt: null };
    const own = new Set(opening.requests.filter((r) => !START_REQUESTS.includes(r)));
    const isRouteCode = (path: string) => path.endsWith(".js") && !SHARED_JS.test(path);
    const namedByPage = new Set<string>();
    // Once the app fetches the other screens' code ahead (it reads the route list first), a route file is no longer this screen's.
    let fetchingAhead = false;
    page.on("request", (r: Request) => {
      const url = new URL(r.url());
      const now = performance.now();
      if (t.navAt === null && r.resourceType() === "document") t.navAt = now;
      if (url.pathname === "/route-scripts.json") fetchingAhead = true;
      if (isRouteCode(url.pathname)) {
        if (t.entryDoneAt === null) namedByPage.add(url.pathname);
        else if (t.chunkAt === null && t.firstAt === null && !fetchingAhead) t.chunkAt = now;
      }
      if (t.firstAt === null && url.pathname.startsWith("/api/") && own.has(requestName({ method: r.method(), path: url.pathname.slice(4) }))) {
        t.firstAt = now;
      }
    });
    page.on("requestfinished", (r: Request) => {
      const path = new URL(r.url()).pathname;
      const now = performance.now();
      if (SHARED_JS.test(path)) {
        t.sharedDoneAt = Math.max(t.sharedDoneAt ?? 0, now);
        if (/\/entry-[^/]*\.js$/.test(path)) t.entryDoneAt = now;
      } else if (namedByPage.has(path)) t.pageChunksDoneAt = Math.max(t.pageChunksDoneAt ?? 0, now);
    });
    try {
      const sent = await recordOpening(page, baseUrl, opening, ids);
      const firstRequestMs = t.navAt !== null && t.firstAt !== null ? t.firstAt - t.navAt : null;
      out.push({ opening, sent, problems: ledgerProblems(opening, sent), chunkDelayMs: chunkDelay(t), firstRequestMs });
    } catch (err) {
      out.push({ opening, sent: [], problems: [`not opened: ${(err as Error).message.split("\n")[0]}`], chunkDelayMs: null, firstRequestMs: null });
    } finally {
      await context.close();
    }
  }
  return out;
}

/** The report printed after the service table. */
export async function webLoadReport(log: (msg: string) => void): Promise<string> {
  ensureWebBuild({ quiet: true });
  log("web: building the one-screen expo-router floor");
  const floor = buildFloorApp();
  const dataDir = mkdtempSync(join(tmpdir(), "korvane-bench-web-"));
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs() });
  let floorServer: Server | undefined;
  try {
    const floorJs = initialJs(floor.webDir);
    const served = await serveStatic(floor.webDir);
    floorServer = served.server;
    const floorMs = await timeToScreen(browser, served.baseUrl, { text: "floor" });
    log("web: the app's sign-in screen and every screen opening");
    const service = await startService(dataDir);
    try {
      // What the sign-in page as served loads: the shared files and the sign-in screen's own.
      const app = initialJs(join(repoRoot, "app", "dist"), await (await fetch(`${service.baseUrl}/login`)).text());
      // The code the other routes share, which the sign-in page fetches once its screen is up.
      const { shared = [] } = (await (await fetch(`${service.baseUrl}/route-scripts.json`)).json()) as { shared?: string[] };
      const later = shared.length
        ? initialJs(join(repoRoot, "app", "dist"), shared.map((src) => `<script src="${src}"></script>`).join(""))
        : { raw: 0, gzip: 0, files: 0 };
      const signInMs = await timeToScreen(browser, `${service.baseUrl}/login`, { placeholder: "••••••••" });
      const runs = await runOpenings(browser, service.baseUrl);
      const delays = runs.filter((r) => r.chunkDelayMs !== null).map((r) => ({ name: `${r.opening.role} · ${r.opening.name}`, ms: r.chunkDelayMs! }));
      const worst = delays.reduce((a, b) => (b.ms > a.ms ? b : a), { name: "—", ms: 0 });
      const firsts = runs.filter((r) => r.firstRequestMs !== null).map((r) => r.firstRequestMs!);
      const failing = runs.filter((r) => r.problems.length > 0).length;
      const rows: Array<[string, string, string]> = [
        [
          "initial JS gzip: app / one-screen floor",
          `${kib(app.gzip)} / ${kib(floorJs.gzip)}`,
          `${(app.gzip / floorJs.gzip).toFixed(2)} × the floor; ${app.files} / ${floorJs.files} file(s)`,
        ],
        ["initial JS raw: app / one-screen floor", `${kib(app.raw)} / ${kib(floorJs.raw)}`, ""],
        [
          "routes' shared code, fetched after sign-in draws",
          later.files ? `${kib(later.gzip)} gzip` : "none",
          `${later.files} file(s), ${kib(later.raw)} raw`,
        ],
        ["navigation → first screen: sign-in / floor (median)", `${signInMs} ms / ${floorMs} ms`, `${RUNS} runs each`],
        ...(delays.length === 0
          ? [["route code → screen's first request", "n/a", "one bundle: no route loads code of its own"] as [string, string, string]]
          : [
              ["route code → screen's first request (median)", `${median(delays.map((d) => d.ms)).toFixed(0)} ms`, `${delays.length} openings`] as [
                string,
                string,
                string,
              ],
              ["route code → screen's first request (worst)", `${worst.ms.toFixed(0)} ms`, worst.name] as [string, string, string],
            ]),
        ["navigation → screen's first request (median)", `${median(firsts).toFixed(0)} ms`, `${firsts.length} openings`],
        ["screen openings off their request list", String(failing), failing ? "see ✗ below" : `${runs.length} openings checked`],
      ];
      return ["web app first load", "", ...rows.map(([m, v, n]) => `${m.padEnd(52)} ${v.padEnd(22)} ${n}`), "", ledgerTable(runs)].join("\n");
    } finally {
      await service.stop();
    }
  } finally {
    floorServer?.close();
    await browser.close();
    floor.remove();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
