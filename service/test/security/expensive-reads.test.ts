// One staff account firing expensive reports at once gets a couple of them worked on and is told to come
// back for the rest, so the others' requests keep their turn.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { DEMO, loginAs, type Session, type TestApp } from "../helpers.js";
import { interleavedTestApp } from "./interleaved-app.js";

const BURST = 20;
const ROUTES = ["/api/admin/dashboard", "/api/analytics/sales-summary", "/api/low-stock/analysis", "/api/orders?search=a"];

describe("expensive staff reads", () => {
  let t: TestApp;
  let admin: Session;
  let finance: Session;
  before(async () => {
    // Queries yield as on a networked database, so a burst is really in flight together.
    t = await interleavedTestApp();
    [admin, finance] = await Promise.all([loginAs(t.app, DEMO.admin), loginAs(t.app, DEMO.finance)]);
  });
  after(() => t.close());

  for (const url of ROUTES) {
    it(`bounds one account's burst of ${url}`, async () => {
      const get = (session: Session) => t.app.inject({ method: "GET", url, headers: session.headers });
      const [burst, other] = await Promise.all([Promise.all(Array.from({ length: BURST }, () => get(admin))), get(finance)]);
      const served = burst.filter((res) => res.statusCode === 200).length;
      const refused = burst.filter((res) => res.statusCode === 429);
      assert.equal(served + refused.length, BURST);
      assert.ok(served >= 1 && served <= 2, `${served} of ${BURST} served at once`);
      for (const res of refused) assert.equal(res.headers["retry-after"], "1");
      assert.equal(other.statusCode, 200, "another account is served meanwhile");
      // Once the burst is answered, the account is served again.
      assert.equal((await get(admin)).statusCode, 200);
    });
  }
});
