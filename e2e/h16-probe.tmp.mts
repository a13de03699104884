import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "/work/main/e2e/harness/chromium.ts";
const base = "http://127.0.0.1:18931";
const b = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
const page = await b.newPage({ viewport: { width: 420, height: 860 }, locale: "zh-CN" });
await page.goto(base + "/");
await page.getByPlaceholder("shop@example.com").fill("shop@korvane.test");
await page.getByPlaceholder("••••••••").fill("korvane-demo");
await page.getByText("登录", { exact: true }).last().click();
await page.getByRole("tab", { name: "我的" }).click();
await page.getByText("EN", { exact: true }).click();
await page.getByRole("tab", { name: "Products" }).click();
await page.getByText("⭐ Frequent").first().waitFor();
const info = await page.evaluate(() => {
  const el = [...document.querySelectorAll("*")].find((e) => e.childNodes.length === 1 && (e.textContent ?? "").includes("语言")) as HTMLElement;
  const chain: string[] = [];
  let e: HTMLElement | null = el;
  while (e) { const cs = getComputedStyle(e); chain.push(`${e.tagName} d=${cs.display} v=${cs.visibility} o=${cs.opacity} pe=${cs.pointerEvents} z=${cs.zIndex} ${JSON.stringify(e.getBoundingClientRect())}`); e = e.parentElement; }
  return chain.slice(0, 40).join("\n");
});
console.log(info); console.log((await page.locator("body").innerText()).split("\n").filter(l=>/[\u4e00-\u9fff]/.test(l)));
await b.close();
