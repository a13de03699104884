import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { axeFaults, faultReport } from "../harness/axe.ts";
import { flow, useApp } from "../harness/browser.ts";
import { signIn } from "../harness/app.ts";
import { allScreens, type ScreenOpening } from "../harness/screens.ts";

useApp();

/** Waits until the screen has loaded: no request in flight and no spinner in view. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
  await page
    .locator('[role="progressbar"]')
    .filter({ visible: true })
    .first()
    .waitFor({ state: "hidden", timeout: 8000 })
    .catch(() => undefined);
  await page.waitForTimeout(250);
}

async function reach(page: Page, screen: ScreenOpening, open: (path?: string) => Promise<void>): Promise<void> {
  if (screen.path) await open(screen.path);
  else await page.getByRole("tab").filter({ hasText: screen.tab! }).filter({ visible: true }).first().click();
  await settled(page);
}

const ACCOUNTS = [null, "shop@korvane.test", "admin@korvane.test", "warehouse@korvane.test"];

for (const account of ACCOUNTS) {
  flow(`every screen of ${account ?? "a signed-out visitor"} passes the WCAG 2.1 AA checks`, async ({ page, open, service }) => {
    const screens = (await allScreens(service.baseUrl)).filter((s) => s.account === account);
    await open(account ? "/" : "/login");
    if (account) {
      await signIn(page, account);
      await page.getByRole("tab").first().waitFor();
    }
    const report: string[] = [];
    for (const screen of screens) {
      await reach(page, screen, open);
      const faults = await axeFaults(page);
      if (faults.length > 0) report.push(faultReport(screen.name, faults));
    }
    assert.equal(report.join("\n"), "", "critical or serious WCAG faults");
  }, 240_000);
}
