/*
 * Signs in to a running local app with the e-mail given first, then carries out the remaining
 * arguments as steps and saves a screenshot after each. Popups, downloads and page errors are
 * printed as they happen.
 */
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "./harness/chromium.ts";
const base = "http://127.0.0.1:18420";
const [email, ...steps] = process.argv.slice(2);
const b = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
const ctx = await b.newContext({ viewport: { width: 420, height: 860 }, locale: "zh-CN" });
const page = await ctx.newPage();
page.on("pageerror", e => console.log("PAGEERR", e.message));
page.on("console", m => { if (m.type() === "error") console.log("CONSOLE", m.text()); });
// Attached after the main page was created, so only pages opened later are reported.
ctx.on("page", p => console.log("POPUP", p.url()));
page.on("download", d => console.log("DOWNLOAD", d.url(), d.suggestedFilename()));
await page.goto(base + "/");
await page.getByPlaceholder("shop@example.com").fill(email);
await page.getByPlaceholder("••••••••").fill("korvane-demo");
await page.getByText("登录", { exact: true }).last().click();
await page.getByRole("tab").first().waitFor();
/**
 * Counts screenshots, not steps: a "dump" step prints the page text and moves on, so tab, dump,
 * tab gives shot-0 and shot-1.
 */
let i = 0;
for (const s of steps) {
  if (s.startsWith("tab:")) await page.getByRole("tab", { name: s.slice(4) }).click();
  else if (s.startsWith("text:")) await page.getByText(s.slice(5), { exact: true }).filter({ visible: true }).first().click();
  else if (s.startsWith("go:")) await page.goto(base + s.slice(3));
  else if (s.startsWith("sub:")) await page.getByText(s.slice(4)).filter({ visible: true }).first().click();
  else if (s.startsWith("fill:")) { const [ph, v] = s.slice(5).split("="); await page.getByPlaceholder(ph).last().fill(v); }
  else if (s.startsWith("dump")) { console.log((await page.locator("body").innerText()).slice(0, 6000)); continue; }
  await page.waitForTimeout(1500);
  // The whole page is captured if "full" occurs anywhere in the step's text.
  await page.screenshot({ path: `/tmp/h20/shot-${i++}.png`, fullPage: s.includes("full") });
}
await b.close();
