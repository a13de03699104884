// Every screen opening of every role, drawn as the request ledger opens it, passes axe-core's WCAG 2.1
// AA checks with no critical or serious fault.
import assert from "node:assert/strict";
import { visibleText } from "../harness/app.ts";
import { axeFaults, faultReport } from "../harness/axe.ts";
import { flow, useApp } from "../harness/browser.ts";
import { checkDigit, showCode, useFakeCamera } from "../harness/fakeCamera.ts";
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

// The scan sheets open over their screens, with a camera in view: each is checked once open and once a
// refused scan has put its error line under the viewfinder.
const SCAN_SHEETS = [
  { opening: "products tab", role: "partner", button: "扫码加购" },
  { opening: "receiving", role: "admin", button: "📷 扫码收货" },
  { opening: "staff order", role: "admin", button: "扫码配货" },
];

for (const sheet of SCAN_SHEETS) {
  flow(`the scan sheet of the ${sheet.role} ${sheet.opening} passes the WCAG 2.1 AA checks`, async ({ page, context, service }) => {
    const opening = OPENINGS.find((o) => o.role === sheet.role && o.name === sheet.opening)!;
    ids ??= openingIds(service.baseUrl);
    await useFakeCamera(context, service.baseUrl);
    await recordOpening(page, service.baseUrl, opening, await ids);
    await page.getByRole("button", { name: sheet.button, exact: true }).filter({ visible: true }).first().click();
    // Its role arrives once the sheet has slid in.
    await page.getByRole("dialog").waitFor();
    await visibleText(page, "把条码 / 二维码对准镜头").waitFor();
    assert.equal(faultReport(`${sheet.opening} scan sheet`, await axeFaults(page)), "", "critical or serious WCAG faults");

    await showCode(page, `209999999999${checkDigit("209999999999")}`);
    await page.getByRole("alert").filter({ visible: true }).first().waitFor();
    assert.equal(faultReport(`${sheet.opening} scan sheet after a refused scan`, await axeFaults(page)), "", "critical or serious WCAG faults");
  });
}
