import type { Page } from "playwright-core";

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? "korvane-demo";

/** Signs in through the sign-in screen, the way a user does. */
export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByPlaceholder("shop@example.com").fill(email);
  await page.getByPlaceholder("••••••••").fill(password);
  await page.getByText("登录", { exact: true }).last().click();
}

/** The tab bar's titles, left to right, as shown. */
export async function tabTitles(page: Page): Promise<string[]> {
  const tabs = page.getByRole("tab");
  await tabs.first().waitFor();
  const texts = await tabs.allInnerTexts();
  // A tab's text also holds its icon glyph on a line of its own; the title is the last line.
  return texts.map((t) => t.split("\n").map((s) => s.trim()).filter(Boolean).pop() ?? "");
}
