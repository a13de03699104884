import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { after, before, test } from "node:test";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { chromiumArgs, findChromium } from "./chromium.ts";
import { repoRoot, startService, type RunningService } from "./service.ts";

export const outputDir = join(repoRoot, "e2e", "output");

export interface FlowContext {
  page: Page;
  context: BrowserContext;
  service: RunningService;
  /** Opens the app at a path of the web build (default "/"). */
  open: (path?: string) => Promise<void>;
}

interface Env {
  service?: RunningService;
  browser?: Browser;
}

const env: Env = {};

/** One service and one browser for the whole file; every flow gets a fresh browser context (no stored session). */
export function useApp(extraEnv: Record<string, string> = {}): void {
  before(async () => {
    env.service = await startService(extraEnv);
    env.browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs() });
  });
  after(async () => {
    await env.browser?.close().catch(() => undefined);
    await env.service?.stop();
  });
}

function safeName(s: string): string {
  return s.replace(/[^\w一-龥-]+/g, "_").slice(0, 80);
}

/** A browser flow: on failure its screenshot and the page's console are kept under e2e/output. */
export function flow(name: string, body: (ctx: FlowContext) => Promise<void>, timeoutMs = 60_000): void {
  test(name, { timeout: timeoutMs }, async () => {
    const { service, browser } = env;
    if (!service || !browser) throw new Error("useApp() must be called in this file");
    const context = await browser.newContext({ viewport: { width: 420, height: 860 }, locale: "zh-CN" });
    // Only the service under test may be reached.
    await context.route(/^https?:\/\//, (route) => {
      const url = route.request().url();
      return url.startsWith(service.baseUrl) || url.startsWith("data:") ? route.continue() : route.abort();
    });
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    const consoleLines: string[] = [];
    page.on("console", (m) => consoleLines.push(`[${m.type()}] ${m.text()}`));
    page.on("pageerror", (e) => consoleLines.push(`[pageerror] ${e.stack ?? e.message}`));
    const open = async (path = "/") => {
      await page.goto(service.baseUrl + path);
    };
    try {
      await body({ page, context, service, open });
    } catch (err) {
      mkdirSync(outputDir, { recursive: true });
      const base = join(outputDir, safeName(name));
      await page.screenshot({ path: `${base}.png`, fullPage: true }).catch(() => undefined);
      writeFileSync(`${base}.console.txt`, consoleLines.join("\n") + "\n\n--- service output ---\n" + service.output());
      throw err;
    } finally {
      await context.close().catch(() => undefined);
    }
  });
}
