/*
 * Replays steps given on the command line against a running local app: the first argument is the
 * e-mail to sign in with, the others are actions carried out in order. Page errors, console
 * warnings and API requests are printed along the way, and screenshots go to a folder under /tmp.
 */
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "./harness/chromium.ts";
const base = "http://127.0.0.1:18941";
const [email, ...steps] = process.argv.slice(2);
const b = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
const page = await b.newPage({ viewport: { width: 420, height: 860 }, locale: "zh-CN" });
// The listeners are attached before the first page load so that start-up and sign-in are covered
// too.
page.on("pageerror", e => console.log("PAGEERR", e.message));
page.on("console", m => { if (m.type() === "error" || m.type() === "warning") console.log("CONSOLE", m.type(), m.text().slice(0, 300)); });
page.on("request", r => { if (r.url().includes("/api/")) console.log("REQ", r.method(), r.url().replace(base, ""), (r.postData() ?? "").slice(0, 300)); });
await page.goto(base + "/");
await page.getByPlaceholder("shop@example.com").fill(email);
await page.getByPlaceholder("••••••••").fill("korvane-demo");
await page.getByText("登录", { exact: true }).last().click();
await page.getByRole("tab").first().waitFor();
let i = 0;
for (const s of steps) {
  // The prefix picks the action and the rest is its argument: "tab:订单" taps that tab, "wait:500"
  // pauses for half a second. "shot" skips the pause below.
  if (s.startsWith("tab:")) await page.getByRole("tab", { name: s.slice(4) }).click();
  else if (s.startsWith("text:")) await page.getByText(s.slice(5), { exact: true }).filter({ visible: true }).first().click();
  else if (s.startsWith("role:")) await page.getByRole("button", { name: s.slice(5) }).filter({ visible: true }).first().click();
  else if (s.startsWith("go:")) await page.goto(base + s.slice(3));
  else if (s.startsWith("fill:")) { const [ph, v] = s.slice(5).split("="); await page.getByPlaceholder(ph).filter({ visible: true }).last().fill(v); }
  else if (s.startsWith("sub:")) { await page.getByText(s.slice(4)).filter({ visible: true }).first().click(); }
  else if (s.startsWith("wait:")) await page.waitForTimeout(Number(s.slice(5)));
  else if (s === "shot") { await page.screenshot({ path: `/tmp/h17/shot-${i++}.png`, fullPage: true }); continue; }
  await page.waitForTimeout(1000);
}
// Taken even when no step asked for one; after two "shot" steps it is shot-2.
await page.screenshot({ path: `/tmp/h17/shot-${i++}.png`, fullPage: true });
await b.close();
