// Invoice share links are opened without a token, so they are the cheapest way in for a flood: the PDF is
// drawn once per invoice version off the event loop, opens are bounded per link and per address, minting
// is bounded per account, and a link dies with its account.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { DEMO, loginAs, makeTestApp, type Session, type TestApp } from "../helpers.js";
import { userId } from "../modules/catalog/fixtures.js";
import { interleavedTestApp } from "./interleaved-app.js";
import { MAX_STALL_MS, longestStall } from "./stall.js";

const FLOOD = 50;

describe("invoice share links under abuse", () => {
  let t: TestApp;
  let shop: Session;
  let shop2: Session;
  let invoiceId: string;
  before(async () => {
    // Queries yield as on a networked database, so the flood's requests interleave with the others.
    t = await interleavedTestApp();
    // shop owns the invoice whose links are opened; shop2 is the bystander whose cart request has
    // to get through during the flood.
    [shop, shop2] = await Promise.all([loginAs(t.app, DEMO.shop), loginAs(t.app, DEMO.shop2)]);
    const invoices = (await t.app.inject({ method: "GET", url: "/api/invoices", headers: shop.headers })).json().invoices as { id: string }[];
    invoiceId = invoices[0]!.id;
  });
  after(() => t.close());

  /** Moves past every window the earlier tests used, signed in again. */
  async function later(): Promise<void> {
    // Two hours on the test clock; no real time passes.
    t.clock.advance(2 * 60 * 60_000);
    [shop, shop2] = await Promise.all([loginAs(t.app, DEMO.shop), loginAs(t.app, DEMO.shop2)]);
  }

  /** A fresh link's path, with the minting window moved on so each test starts with its allowance. */
  async function mint(session: Session = shop, host?: string): Promise<{ url: string; path: string }> {
    // The default session is read at each call, so after later() has replaced shop, a plain mint()
    // uses the new sign-in.
    const res = await t.app.inject({
      method: "POST",
      url: `/api/invoices/${invoiceId}/share-link`,
      headers: { ...session.headers, ...(host ? { host } : {}) },
    });
    assert.equal(res.statusCode, 200, res.body);
    const url = res.json().url as string;
    // Requests are injected into the app directly, so the path is enough and the link's origin is
    // dropped.
    return { url, path: new URL(url).pathname };
  }

  // Sends no sign-in headers, as a link is opened by someone without an account. Each test passes
  // addresses from a range of its own, so the counts kept per address do not mix.
  const open = (path: string, remoteAddress = "10.1.0.1", headers: Record<string, string> = {}) =>
    t.app.inject({ method: "GET", url: path, remoteAddress, headers });

  it("serves the stored rendering with an ETag, and a new one once the invoice changes", async () => {
    const { path } = await mint();
    const first = await open(path);
    assert.equal(first.statusCode, 200);
    const etag = first.headers.etag as string;
    // The pattern starts at the quote, so a weak tag with a W/ prefix would fail.
    assert.match(etag, /^"[\w-]+"$/);
    const second = await open(path, "10.1.0.2");
    assert.equal(second.headers.etag, etag);
    assert.ok(second.rawPayload.equals(first.rawPayload), "the same bytes are served again");
    const revalidated = await open(path, "10.1.0.3", { "if-none-match": etag });
    assert.equal(revalidated.statusCode, 304);
    assert.equal(revalidated.rawPayload.length, 0);

    // The row is changed in the database without going through a route, so the new version has to
    // be noticed when the link is opened. The old tag is sent along and must no longer produce a
    // 304.
    await t.db.updateTable("invoices").set({ status: "paid" }).where("id", "=", Number(invoiceId)).execute();
    const changed = await open(path, "10.1.0.4", { "if-none-match": etag });
    assert.equal(changed.statusCode, 200);
    assert.notEqual(changed.headers.etag, etag);
  });

  it("keeps the event loop free and others served under a flood of one link", async (context) => {
    await later();
    const { path } = await mint();
    let flood: Awaited<ReturnType<typeof open>>[] = [];
    let cart: Awaited<ReturnType<typeof open>> | undefined;
    const stall = await longestStall(async () => {
      [flood, [cart]] = await Promise.all([
        Promise.all(Array.from({ length: FLOOD }, (_, i) => open(path, `10.2.${i}.1`))),
        Promise.all([t.app.inject({ method: "GET", url: "/api/cart", headers: shop2.headers })]),
      ]);
    });
    assert.equal(cart?.statusCode, 200);
    const served = flood.filter((res) => res.statusCode === 200);
    const refused = flood.filter((res) => res.statusCode === 429);
    assert.equal(served.length + refused.length, FLOOD);
    // At least one open has to succeed and at least one has to be refused: a link that is shut
    // completely would fail here just like one without a limit.
    assert.ok(served.length >= 1 && served.length < FLOOD, `${served.length} of ${FLOOD} served`);
    for (const res of refused) {
      // A missing header turns into NaN, which is not >= 1, so this also checks that the header is
      // there.
      assert.ok(Number(res.headers["retry-after"]) >= 1);
      assert.equal(typeof res.json().error, "string");
    }
    context.diagnostic(`longest stall: ${stall.toFixed(1)} ms`);
    assert.ok(stall < MAX_STALL_MS, `the event loop stalled ${stall.toFixed(0)} ms`);
    // Another link still opens; the flooded one opens again once its window has passed.
    assert.equal((await open((await mint()).path, "10.3.0.1")).statusCode, 200);
    // 61 seconds later the flooded link answers again, which shows that the refusal was temporary
    // and the link itself still valid.
    t.clock.advance(61_000);
    assert.equal((await open(path, "10.3.0.2")).statusCode, 200);
  });

  it("bounds the links one address opens", async () => {
    await later();
    const links = await Promise.all([mint(), mint(), mint(), mint()]);
    const answers: number[] = [];
    // The 64 opens rotate over four links, 16 for each, all from one address. Spreading them keeps
    // the load on a single link low, and the 200 for another address afterwards shows that the
    // first link was not used up.
    for (let i = 0; i < 64; i++) answers.push((await open(links[i % links.length]!.path, "10.4.0.1")).statusCode);
    assert.ok(answers.includes(429), "one address opening many links is slowed down");
    assert.equal((await open(links[0]!.path, "10.4.0.2")).statusCode, 200);
  });

  it("bounds how many links one account mints", async () => {
    await later();
    const answers = await Promise.all(
      Array.from({ length: 60 }, () => t.app.inject({ method: "POST", url: `/api/invoices/${invoiceId}/share-link`, headers: shop.headers })),
    );
    const made = answers.filter((res) => res.statusCode === 200).length;
    // The allowance is checked as a range, so it can be tuned between 10 and 30 without touching
    // this test.
    assert.ok(made >= 10 && made <= 30, `${made} links made`);
    // If nothing was refused, find gives undefined, the header becomes NaN and the next assertion
    // fails.
    const refused = answers.find((res) => res.statusCode === 429);
    assert.ok(Number(refused?.headers["retry-after"]) >= 1);
    // After two more hours the same account can mint again; mint() itself asserts the 200.
    await later();
    await mint();
  });

  it("stops serving links of a deactivated account", async () => {
    await later();
    const { path } = await mint();
    // The link is opened once while the account is active, so the 404 that follows can be put down
    // to the flag alone.
    assert.equal((await open(path, "10.5.0.1")).statusCode, 200);
    const id = await userId(t.db, DEMO.shop);
    await t.db.updateTable("users").set({ active: 0 }).where("id", "=", id).execute();
    try {
      assert.equal((await open(path, "10.5.0.2")).statusCode, 404);
    } finally {
      // Runs even when the assertion throws, because the app is shared and later() signs in as
      // this same account.
      await t.db.updateTable("users").set({ active: 1 }).where("id", "=", id).execute();
    }
  });
});

describe("share link origin", () => {
  it("comes from the configured public origin, never from the request's Host", async () => {
    // Uses an app of its own, since the public origin is part of the configuration given when the
    // app is made.
    const t = await makeTestApp({ config: { publicOrigin: "https://order.korvane.test" } });
    try {
      const shop = await loginAs(t.app, DEMO.shop);
      const invoices = (await t.app.inject({ method: "GET", url: "/api/invoices", headers: shop.headers })).json().invoices as { id: string }[];
      const res = await t.app.inject({
        method: "POST",
        url: `/api/invoices/${invoices[0]!.id}/share-link`,
        headers: { ...shop.headers, host: "evil.example" },
      });
      // Anchored at both ends, so the whole URL has to match: the configured origin, the fixed
      // path and a token of exactly 43 letters, digits, underscores or hyphens. The Host sent
      // above would fail it.
      assert.match(res.json().url as string, /^https:\/\/order\.korvane\.test\/api\/invoices\/shared\/[\w-]{43}\.pdf$/);
    } finally {
      await t.close();
    }
  });
});
