/*
 * Measures how fast the built web app becomes usable in a real browser. It sizes the initial
 * JavaScript from the export on disk, then repeats a sign-in and a signed-in reload against the
 * running site, and reports the median of each timing.
 */
import { chromium } from "playwright-core";
import { join } from "node:path";
import { initialJs } from "./app-size.ts";
import { repoRoot } from "./service.ts";
import { chromiumArgs, findChromium } from "../../e2e/harness/chromium.ts";

export interface AppFigures {
  js: { raw: number; gzip: number; files: number };
  signInMs: number;
  /**
   * Null when no run got as far as drawing the catalogue.
   */
  catalogMs: number | null;
  runs: number;
}

/**
 * Sorts a copy; with an even count it takes the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Load figures of the web build: its initial JavaScript, and timings from navigation in a fresh browser. */
export async function measureApp(baseUrl: string, runs = 5): Promise<AppFigures> {
  const js = initialJs(join(repoRoot, "app", "dist"));
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs() });
  const signIn: number[] = [];
  const catalog: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      // A new context per run starts without cache or session, so each sign-in timing is a cold
      // load.
      const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
      const page = await context.newPage();
      const t0 = Date.now();
      await page.goto(baseUrl + "/");
      await page.getByPlaceholder("••••••••").waitFor({ timeout: 30_000 });
      signIn.push(Date.now() - t0);
      await page.getByPlaceholder("shop@example.com").fill("shop@korvane.test");
      await page.getByPlaceholder("••••••••").fill(process.env.DEMO_PASSWORD ?? "korvane-demo");
      await page.getByText("登录", { exact: true }).last().click();
      // The tabs show that sign-in has finished; navigating earlier could lose the session.
      await page.getByRole("tab").first().waitFor({ timeout: 30_000 });
      // With the session stored, time a fresh navigation until the catalogue answer has been drawn.
      const t1 = Date.now();
      // Listening must start before the navigation, or a quick answer could be missed.
      const answered = page.waitForResponse((r) => r.url().includes("/api/products?") && r.url().includes("limit=200"), { timeout: 30_000 });
      await page.goto(baseUrl + "/");
      try {
        await answered;
        await page.getByTestId("catalog-row").first().waitFor({ timeout: 30_000 });
        catalog.push(Date.now() - t1);
      } catch {
        // the catalogue screen is not there yet
      }
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { js, signInMs: median(signIn), catalogMs: catalog.length ? median(catalog) : null, runs };
}
