// Every screen opening of every role, drawn as the request ledger opens it, passes axe-core's WCAG 2.1
// AA checks with no critical or serious fault.
import assert from "node:assert/strict";
import { axeFaults, faultReport } from "../harness/axe.ts";
import { flow, useApp } from "../harness/browser.ts";
import { recordOpening } from "../harness/ledger.ts";
import { OPENINGS, openingIds, type OpeningIds } from "../harness/openings.ts";

useApp();

let ids: Promise<OpeningIds> | undefined;

for (const opening of OPENINGS) {
  flow(`${opening.role} · ${opening.name} passes the WCAG 2.1 AA checks`, async ({ page, service }) => {
    ids ??= openingIds(service.baseUrl);
    await recordOpening(page, service.baseUrl, opening, await ids);
    assert.equal(faultReport(opening.name, await axeFaults(page)), "", "critical or serious WCAG faults");
  });
}
