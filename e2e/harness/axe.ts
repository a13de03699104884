import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

// axe-core is read from the installed package and evaluated in the page: nothing is fetched.
const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** The WCAG 2.0 and 2.1 rules of levels A and AA. */
const WCAG_AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

export interface AxeFault {
  rule: string;
  impact: string;
  help: string;
  /** A few of the elements that break the rule, as CSS selectors with the reason. */
  elements: string[];
}

/** The critical and serious WCAG 2.1 AA faults of what the page shows now. */
export async function axeFaults(page: Page): Promise<AxeFault[]> {
  const hasAxe = await page.evaluate(() => "axe" in window);
  if (!hasAxe) await page.evaluate(axeSource);
  return page.evaluate(async (tags) => {
    type Node = { target: unknown[]; failureSummary?: string };
    type Result = { id: string; impact?: string | null; help: string; nodes: Node[] };
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: Result[] }> } }).axe;
    const { violations } = await axe.run(document, { runOnly: { type: "tag", values: tags }, resultTypes: ["violations"] });
    return violations
      .filter((v) => v.impact === "critical" || v.impact === "serious")
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? "",
        help: v.help,
        elements: v.nodes.slice(0, 4).map((n) => `${n.target.join(" ")} — ${(n.failureSummary ?? "").replace(/\s+/g, " ").slice(0, 200)}`),
      }));
  }, WCAG_AA);
}

/** The faults as lines to read in a failing assertion. */
export function faultReport(where: string, faults: AxeFault[]): string {
  return faults.map((f) => `${where}: [${f.impact}] ${f.rule} (${f.help})\n    ${f.elements.join("\n    ")}`).join("\n");
}
