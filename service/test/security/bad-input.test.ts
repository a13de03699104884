// Every route, fed generated bodies, queries and path ids: plausible ones drawn from its own schemas, the
// same with one field turned to junk, bodies that are no JSON, and bodies past the size limit. None may
// end in a server error or hang; every refusal says why in `error`; and the service still serves after.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { InjectOptions, LightMyRequestResponse } from "fastify";
import { roleMayPass } from "../../src/plugins/access.js";
import { DEFAULT_DEMO_PASSWORD } from "../../src/config.js";
import { DEMO } from "../helpers.js";
import { everyRouteApp } from "./every-route.js";
import { type SignedIn, ROLE_OF } from "./identities.js";
import {
  BAD_QUANTITIES,
  EDGE_TEXTS,
  JUNK_IDS,
  JUNK_QUERY_VALUES,
  jsonSchemaOf,
  LONG_TEXT,
  mutate,
  PRIVILEGED_FIELDS,
  RAW_BODIES,
  type Rng,
  sampleValue,
  seededRng,
} from "./inputs.js";
import { routeKey, type RouteEntry } from "./route-catalog.js";
import { declaredRule } from "./route-rules.js";

/** Fixed so a failure repeats; BAD_INPUT_SEED explores other draws. */
const SEED = Number(process.env.BAD_INPUT_SEED ?? 20240611);
/**
 * Amounts per route. One with a body, a query schema and a path parameter gets 6 valid, 16
 * mutated, 1 privileged, 4 raw, 10 query and 6 junk path inputs, 43 in all.
 */
const VALID_BODIES = 6;
const MUTATED_BODIES = 16;
const RAW_PER_ROUTE = 4;
const QUERIES = 10;
const JUNK_PATHS = 6;
const HANG_MS = 10_000;

/** Callers that get past the route's rule: everyone allowed among a customer and the staff roles. */
function allowedCallers(route: RouteEntry): (SignedIn | "anonymous")[] {
  const rule = declaredRule(route.method, route.url)!;
  if (rule.access === "public") return ["anonymous"];
  // Held in a const so that the type narrowed by the check above still applies inside the filter
  // callback.
  const access = rule.access;
  // The order matters to tests that take only the first caller: they use the shop wherever the
  // rule admits it, and a staff role otherwise.
  return (["shop", "admin", "warehouse", "finance"] as const).filter(
    (who) => roleMayPass(access, ROLE_OF[who]) && !rule.refusedInHandler?.includes(ROLE_OF[who]),
  );
}

/**
 * Fills each placeholder with its own draw, the named ones before the general pattern can take
 * them. Junk ids are URL-encoded so that a slash or question mark inside one stays within its path
 * segment. Widths are drawn from the same mixed list whether junk is asked for or not.
 */
function fillPath(url: string, rng: Rng, junk: boolean): string {
  return url
    .replace(/:file\b/g, () => (junk ? encodeURIComponent(rng.pick(JUNK_IDS)) : rng.pick(["missing.png", "a.jpg", "x.pdf"])))
    .replace(/:width\b/g, () => rng.pick(["200", "0", "-5", "99999999", "1.5", "abc"]))
    .replace(/:\w+/g, () => (junk ? encodeURIComponent(rng.pick(JUNK_IDS)) : String(rng.int(1, 40))))
    .replace(/\*$/, () => rng.pick(["", "order/1", "_expo/static/js/none.js", "..%2F..%2Fpackage.json"]));
}

function queryOf(value: unknown): Record<string, string> {
  if (value === null || typeof value !== "object") return {};
  // Texts go in as they are and other values as JSON: 5 becomes "5", and a list of one text a
  // becomes the text ["a"]. A schema that yields no object gives an empty query.
  return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, typeof v === "string" ? v : JSON.stringify(v)]));
}

/** The requests tried on one route: a few of each kind, drawn from its schemas. */
function inputsFor(route: RouteEntry, rng: Rng): InjectOptions[] {
  // Small ids can hit existing records and 999999 is there to miss, so handlers are tried on both
  // paths.
  const ids = { ids: () => rng.pick(["1", "2", "3", "5", "8", "13", "21", "34", "999999"]) };
  const method = route.method as InjectOptions["method"];
  const body = jsonSchemaOf(route.schema.body);
  const query = jsonSchemaOf(route.schema.querystring);
  const hasBody = method !== "GET" && method !== "HEAD";
  const path = () => fillPath(route.url, rng, false);
  const validQuery = () => queryOf(sampleValue(query, rng, ids));
  const inputs: InjectOptions[] = [];

  if (hasBody) {
    for (let i = 0; i < VALID_BODIES; i++) inputs.push({ method, url: path(), payload: sampleValue(body, rng, ids) as object });
    for (let i = 0; i < MUTATED_BODIES; i++) {
      // Serialized here with an explicit content type, because a mutated body may no longer be an
      // object, and inject sends a string as it is.
      inputs.push({
        method,
        url: path(),
        payload: JSON.stringify(mutate(sampleValue(body, rng, ids), rng)),
        headers: { "content-type": "application/json" },
      });
    }
    // The privileged fields are spread last, so they win over a sampled field of the same name.
    inputs.push({ method, url: path(), payload: { ...(sampleValue(body, rng, ids) as object), ...PRIVILEGED_FIELDS } });
    for (let i = 0; i < RAW_PER_ROUTE; i++) {
      const raw = rng.pick(RAW_BODIES);
      inputs.push({ method, url: path(), payload: raw.payload, headers: { "content-type": raw.contentType } });
    }
  }
  // A route without a body gets these inputs even if it declares no query. One with a body gets
  // them only when it has a query schema.
  if (query || !hasBody) {
    for (let i = 0; i < QUERIES; i++) {
      const values = validQuery();
      const keys = Object.keys(query?.properties ?? {});
      // The first query stays fully valid, and each later one has a single parameter replaced, so
      // a fault points at that value.
      if (i > 0 && keys.length > 0) values[rng.pick(keys)] = rng.pick(JUNK_QUERY_VALUES);
      // A repeated parameter arrives as a list.
      const url = i === QUERIES - 1 && keys.length > 0 ? `${path()}?${keys[0]}=1&${keys[0]}=2` : path();
      // When the URL already carries the repeated parameter, the sampled values are left out so
      // that the two do not mix.
      inputs.push({ method, url, ...(url.includes("?") ? {} : { query: values }) });
    }
  }
  if (/[:*]/.test(route.url)) {
    for (let i = 0; i < JUNK_PATHS; i++) {
      // The body stays plausible here, so the path is the part under test.
      inputs.push({ method, url: fillPath(route.url, rng, true), ...(hasBody ? { payload: sampleValue(body, rng, ids) as object } : {}) });
    }
  }
  return inputs;
}

/** Where a sample holds a value worth attacking in place, as key paths: numbers (and numeric texts) and texts. */
function leafPaths(value: unknown, path: (string | number)[] = []): { path: (string | number)[]; isNumber: boolean }[] {
  // Digits in a text count as a number, so "12.50" is later replaced with bad quantities, while
  // "-5" or "abc" is treated as text.
  if (typeof value === "number" || typeof value === "string") {
    const isNumber = typeof value === "number" || /^\d+(\.\d+)?$/.test(value);
    // A bare value at the top has no key to replace it under, so it yields nothing. withValueAt
    // relies on this, as it needs a path of at least one step.
    return path.length > 0 ? [{ path, isNumber }] : [];
  }
  if (value === null || typeof value !== "object") return [];
  // List positions become numbers: {items: [{qty: 2}]} gives the path ["items", 0, "qty"]. Null
  // values and empty objects yield no path.
  return Object.entries(value).flatMap(([key, child]) => leafPaths(child, [...path, Array.isArray(value) ? Number(key) : key]));
}

function withValueAt(sample: unknown, path: (string | number)[], value: unknown): object {
  // The caller reuses one sample for many values, so the change is made on a deep copy.
  const copy = structuredClone(sample) as Record<string | number, unknown>;
  let node = copy;
  // Stops one step short of the end, at the object or list that holds the value. For ["items", 0,
  // "qty"] that is the first item.
  for (const step of path.slice(0, -1)) node = node[step] as Record<string | number, unknown>;
  node[path[path.length - 1]!] = value;
  return copy;
}

/**
 * Races the request against a timer. The timer resolves with "hang" and does not reject, so the
 * caller can note the fault and go on with the next input. An error from the request itself still
 * reaches the caller.
 */
async function withinTime(request: Promise<LightMyRequestResponse>): Promise<LightMyRequestResponse | "hang"> {
  let timer: NodeJS.Timeout | undefined;
  const hang = new Promise<"hang">((resolve) => {
    timer = setTimeout(() => resolve("hang"), HANG_MS);
  });
  try {
    return await Promise.race([request, hang]);
  } finally {
    // A timer left running would keep the process alive for up to ten seconds after the last
    // request.
    clearTimeout(timer);
  }
}

/** What is wrong with an answer to bad input, or undefined when it is a proper one. */
function faultOf(res: LightMyRequestResponse): string | undefined {
  // Server errors come first, as they are faults whatever their body says. An answer below 400 is
  // accepted, since a junk value may be legal for the route. Only refusals are parsed.
  if (res.statusCode >= 500) return `server error ${res.statusCode} ${res.body.slice(0, 200)}`;
  if (res.statusCode < 400) return undefined;
  let body: unknown;
  try {
    body = res.json();
  } catch {
    return `refusal ${res.statusCode} is not JSON: ${res.body.slice(0, 100)}`;
  }
  const error = (body as { error?: unknown } | null)?.error;
  // An empty text counts as no reason given, and a body of plain null is reported instead of
  // throwing.
  return typeof error === "string" && error.length > 0 ? undefined : `refusal ${res.statusCode} without error: ${res.body.slice(0, 100)}`;
}

/**
 * Cut short so that a very long text or a large body does not flood the failure report.
 */
function describeInput(input: InjectOptions): string {
  const payload = typeof input.payload === "string" ? input.payload : JSON.stringify(input.payload ?? "");
  return `${input.method} ${String(input.url).slice(0, 80)} ${JSON.stringify(input.query ?? {}).slice(0, 80)} ${payload.slice(0, 120)}`;
}

describe("bad input on every route", () => {
  const suite = everyRouteApp();

  it("never ends in a server error or a hang, and every refusal carries error", async (test) => {
    // One generator serves the whole run, so a route's inputs depend on the routes before it.
    // Repeating a fault takes the same seed and the same list of routes, because adding a route
    // shifts the later draws.
    const rng = seededRng(SEED);
    const faults: string[] = [];
    let tried = 0;
    const statuses = new Map<number, number>();
    for (const route of suite.routes) {
      // HEAD answers carry no body, so a refusal could not show its reason.
      if (route.method === "HEAD") continue;
      const who = allowedCallers(route);
      for (const [index, input] of inputsFor(route, rng).entries()) {
        // Takes turns among the allowed callers: with two of them, inputs 0, 2 and 4 go to the
        // first and 1, 3 and 5 to the second. Each route needs at least one allowed caller for
        // this to work.
        const caller = who[index % who.length]!;
        // The input's own headers add the content type to the caller's sign-in headers.
        const headers = { ...suite.callers[caller], ...(input.headers as Record<string, string> | undefined) };
        const res = await withinTime(suite.t.app.inject({ ...input, headers }));
        tried++;
        if (res !== "hang") statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
        const fault = res === "hang" ? `no answer within ${HANG_MS} ms` : faultOf(res);
        if (fault) faults.push(`${routeKey(route)} as ${caller}: ${fault}\n    ${describeInput(input)}`);
      }
    }
    test.diagnostic(`${tried} inputs on ${suite.routes.filter((r) => r.method !== "HEAD").length} routes`);
    test.diagnostic(
      `answers: ${[...statuses]
        .sort(([a], [b]) => a - b)
        .map(([status, n]) => `${status}×${n}`)
        .join(" ")}`,
    );
    assert.deepEqual(faults, []);
  });

  it("takes huge, negative and fractional numbers and very long texts in every field without a server error", async (test) => {
    const rng = seededRng(SEED + 1);
    const faults: string[] = [];
    let tried = 0;
    for (const route of suite.routes) {
      if (route.method === "GET" || route.method === "HEAD" || !route.schema.body) continue;
      // One plausible body per route, in which a single value is replaced at a time, so the
      // reported path names the field that caused the fault.
      const valid = sampleValue(jsonSchemaOf(route.schema.body), rng, { ids: () => String(rng.int(1, 30)) });
      const [caller] = allowedCallers(route);
      for (const { path, isNumber } of leafPaths(valid)) {
        // Number fields also get the long text, which tries a wrong type there as well as a bad
        // amount.
        for (const value of isNumber ? [...BAD_QUANTITIES, LONG_TEXT] : EDGE_TEXTS) {
          const payload = withValueAt(valid, path, value);
          const res = await withinTime(
            suite.t.app.inject({
              method: route.method as InjectOptions["method"],
              url: fillPath(route.url, rng, false),
              headers: suite.callers[caller!],
              payload,
            }),
          );
          tried++;
          const fault = res === "hang" ? `no answer within ${HANG_MS} ms` : faultOf(res);
          if (fault) faults.push(`${routeKey(route)} ${path.join(".")}=${String(value).slice(0, 40)}: ${fault}`);
        }
      }
    }
    test.diagnostic(`${tried} field inputs`);
    assert.deepEqual(faults, []);
  });

  it("answers 413 to a body past the limit, on every route that takes one", async () => {
    // The text alone is as long as the limit, and the JSON around it adds 11 characters, so the
    // body is just over. With a limit of 1000 bytes it would be 1011.
    const oversize = JSON.stringify({ text: "x".repeat(suite.t.config.bodyLimitBytes) });
    for (const route of suite.routes) {
      if (route.method === "GET" || route.method === "HEAD") continue;
      // An allowed caller is used so that an access refusal cannot take the place of the 413.
      const [caller] = allowedCallers(route);
      const res = await suite.t.app.inject({
        method: route.method as InjectOptions["method"],
        url: route.url.replace(/:\w+/g, "1"),
        headers: { ...suite.callers[caller!], "content-type": "application/json" },
        payload: oversize,
      });
      assert.equal(res.statusCode, 413, `${routeKey(route)}: ${res.statusCode}`);
      assert.equal(typeof res.json().error, "string");
    }
  });

  it("keeps serving afterwards", async () => {
    assert.equal((await suite.t.app.inject({ method: "GET", url: "/api/app/version" })).statusCode, 200);
    // From another address: the run's failed sign-ins have locked its own for a while.
    const login = await suite.t.app.inject({
      method: "POST",
      url: "/api/auth/login",
      payload: { email: DEMO.shop2, password: DEFAULT_DEMO_PASSWORD },
      remoteAddress: "10.9.9.9",
    });
    assert.equal(login.statusCode, 200, login.body);
    // The token comes from the login just made, so the reads below also show that a new sign-in is
    // usable after the run.
    const headers = { authorization: `Bearer ${login.json().token}` };
    for (const url of ["/api/cart", "/api/products", "/api/orders"]) {
      assert.equal((await suite.t.app.inject({ method: "GET", url, headers })).statusCode, 200, url);
    }
  });
});
