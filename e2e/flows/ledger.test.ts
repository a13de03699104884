// The request ledger: each screen opening of every role sends exactly the requests its screen names,
// none twice with the same method, path and body.
import assert from "node:assert/strict";
import { flow, useApp } from "../harness/browser.ts";
import { ledgerProblems, recordOpening, requestName } from "../harness/ledger.ts";
import { OPENINGS, openingIds, type OpeningIds } from "../harness/openings.ts";

useApp();

let ids: Promise<OpeningIds> | undefined;

for (const opening of OPENINGS) {
  flow(`${opening.role} · ${opening.name} sends what it names, once each`, async ({ page, service }) => {
    ids ??= openingIds(service.baseUrl);
    const sent = await recordOpening(page, service.baseUrl, opening, await ids);
    assert.deepEqual(ledgerProblems(opening, sent), [], sent.map((s) => `${requestName(s)}${s.query} ${s.body}`).join("\n"));
  });
}
