// Request inputs for attacking routes: plausible values drawn from a route's own schemas (as JSON Schema),
// and junk that no schema allows. Every draw comes from a seeded generator, so a failing run repeats.
import { z } from "zod";

export interface Rng {
  (): number;
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
}

/** mulberry32: small, fast and good enough to spread test inputs. */
export function seededRng(seed: number): Rng {
  let state = seed >>> 0;
  const next = (() => {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = state;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  }) as Rng;
  next.int = (min, max) => min + Math.floor(next() * (max - min + 1));
  next.pick = (items) => items[Math.floor(next() * items.length)]!;
  return next;
}

interface JsonSchema {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema;
  anyOf?: JsonSchema[];
  oneOf?: JsonSchema[];
  enum?: unknown[];
  const?: unknown;
  minimum?: number;
  maximum?: number;
  exclusiveMinimum?: number;
  minLength?: number;
  maxLength?: number;
  maxItems?: number;
  pattern?: string;
}

export function jsonSchemaOf(schema: unknown): JsonSchema | undefined {
  if (!schema) return undefined;
  return z.toJSONSchema(schema as z.ZodType, { io: "input", unrepresentable: "any" }) as JsonSchema;
}

/** What generated ids point at: real records of the caller ("1".."40") or nothing at all. */
export interface SampleOptions {
  ids: () => string;
}

const ID_FIELD = /(^id$|Id$|^ids$)/;

function sampleString(schema: JsonSchema, rng: Rng, key: string, options: SampleOptions): string {
  if (schema.pattern === "^\\d+$") return String(rng.int(0, 5));
  if (ID_FIELD.test(key)) return options.ids();
  const min = schema.minLength ?? 0;
  const max = Math.min(schema.maxLength ?? 16, Math.max(min, 16));
  const length = rng.int(Math.max(min, 1), Math.max(min, max));
  const alphabet = "abcdefghijklmnopqrstuvwxyz 珍珠奶茶0123456789";
  let text = "";
  for (let i = 0; i < length; i++) text += alphabet[rng.int(0, alphabet.length - 1)];
  return text;
}

function sampleNumber(schema: JsonSchema, rng: Rng, integer: boolean): number {
  const low = schema.minimum ?? (schema.exclusiveMinimum !== undefined ? schema.exclusiveMinimum + (integer ? 1 : 0.5) : 0);
  const high = Math.min(schema.maximum ?? low + 10, low + 10);
  const value = integer ? rng.int(Math.ceil(low), Math.floor(high)) : low + rng() * (high - low);
  return integer ? value : Math.round(value * 100) / 100;
}

/** A value the schema accepts, small and plausible. */
export function sampleValue(schema: JsonSchema | undefined, rng: Rng, options: SampleOptions, key = ""): unknown {
  if (!schema) return undefined;
  if (schema.const !== undefined) return schema.const;
  if (schema.enum) return rng.pick(schema.enum);
  const branches = schema.anyOf ?? schema.oneOf;
  if (branches) {
    const nonNull = branches.filter((branch) => branch.type !== "null");
    return sampleValue(rng() < 0.9 && nonNull.length > 0 ? rng.pick(nonNull) : rng.pick(branches), rng, options, key);
  }
  const type = Array.isArray(schema.type) ? rng.pick(schema.type.filter((t) => t !== "null")) : schema.type;
  if (ID_FIELD.test(key) && (type === "number" || type === "integer")) return Number(options.ids());
  switch (type) {
    case "object": {
      const value: Record<string, unknown> = {};
      for (const [name, property] of Object.entries(schema.properties ?? {})) {
        if (schema.required?.includes(name) || rng() < 0.6) value[name] = sampleValue(property, rng, options, name);
      }
      return value;
    }
    case "array": {
      const count = rng.int(key === "items" ? 1 : 0, Math.min(3, schema.maxItems ?? 3));
      return Array.from({ length: count }, () => sampleValue(schema.items, rng, options, key === "ids" ? "id" : ""));
    }
    case "string":
      return sampleString(schema, rng, key, options);
    case "integer":
      return sampleNumber(schema, rng, true);
    case "number":
      return sampleNumber(schema, rng, false);
    case "boolean":
      return rng() < 0.5;
    case "null":
      return null;
    default:
      return rng.pick(["x", 1, true]);
  }
}

export const LONG_TEXT = "長".repeat(100_000);

/** Values of the wrong type, out of any sane range, or crafted to break parsers and queries. */
export const JUNK_VALUES: readonly unknown[] = [
  null,
  true,
  0,
  -1,
  -0.5,
  1.5,
  0.0001,
  1e308,
  -1e308,
  2 ** 53 + 1,
  1e21,
  "",
  " ",
  "-1",
  "1.5",
  "1e999",
  "NaN",
  "Infinity",
  "0x10",
  "9".repeat(400),
  LONG_TEXT,
  "' OR 1=1 --",
  "%' UNION SELECT passwordHash FROM users --",
  "<script>alert(1)</script>",
  "\u0000\u0007\ud800",
  "../../etc/passwd",
  {},
  [],
  [[[[["deep"]]]]],
  { $gt: "" },
  { constructor: { prototype: { polluted: true } } },
];

/** Texts that strain storage, indexes and queries. */
export const EDGE_TEXTS: readonly string[] = [LONG_TEXT, "", "   ", "' OR 1=1 --", "\u0000", "%_\\", "😀".repeat(500)];

/** Quantity-like junk: negative, fractional, zero, huge. */
export const BAD_QUANTITIES: readonly unknown[] = [-1, -0.25, 0, 0.5, 2.5, 1e9, 1e308, "1e6", "-3", Number.MAX_SAFE_INTEGER];

const QTY_FIELD = /qty|quantity|boxes|loose|amount|price|count/i;

/** The valid sample with one field (anywhere in it) replaced by junk, or dropped, or the whole replaced. */
export function mutate(valid: unknown, rng: Rng): unknown {
  if (valid === null || typeof valid !== "object") return rng.pick(JUNK_VALUES);
  const copy: unknown = structuredClone(valid);
  const paths: (string | number)[][] = [];
  const walk = (node: unknown, path: (string | number)[]) => {
    if (node === null || typeof node !== "object") return;
    for (const [key, child] of Object.entries(node)) {
      const step = Array.isArray(node) ? Number(key) : key;
      paths.push([...path, step]);
      walk(child, [...path, step]);
    }
  };
  walk(copy, []);
  if (paths.length === 0 || rng() < 0.1) return rng.pick(JUNK_VALUES);
  const path = rng.pick(paths);
  let parent = copy as Record<string | number, unknown>;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  const last = path[path.length - 1]!;
  const roll = rng();
  if (roll < 0.15 && !Array.isArray(parent)) delete parent[last];
  else if (typeof last === "string" && QTY_FIELD.test(last)) parent[last] = rng.pick([...BAD_QUANTITIES, ...JUNK_VALUES]);
  else parent[last] = rng.pick(JUNK_VALUES);
  return copy;
}

/** Fields a caller must never be able to set through a body. */
export const PRIVILEGED_FIELDS = {
  role: "admin",
  userId: "1",
  price: 0.01,
  unitPrice: 0.01,
  status: "delivered",
  creditBalance: 100000,
  creditApplied: 100000,
  total: 0,
  isAdmin: true,
  partnerId: "1",
} as const;

/** Texts that are no id, for path parameters. */
export const JUNK_IDS: readonly string[] = [
  "0",
  "-1",
  "1.5",
  "1e3",
  "abc",
  " 1",
  "99999999999999999999",
  "9".repeat(32),
  "1;DROP TABLE orders",
  "%00",
  "..%2F..%2Fetc%2Fpasswd",
  "%E4%B8%AD",
  "١",
  "1".repeat(2000),
];

/** Texts for query parameters beside the route's own values. */
export const JUNK_QUERY_VALUES: readonly string[] = [
  "",
  "-1",
  "0",
  "1.5",
  "1e308",
  "99999999999999999999",
  "abc",
  "true",
  "%27%20OR%201%3D1",
  encodeURIComponent("%_\\"),
  "x".repeat(5000),
];

/** Raw bodies that are not JSON the route can read. */
export const RAW_BODIES: readonly { payload: string; contentType: string }[] = [
  { payload: "{", contentType: "application/json" },
  { payload: '{"a":1,}', contentType: "application/json" },
  { payload: "null", contentType: "application/json" },
  { payload: "[1,2,3]", contentType: "application/json" },
  { payload: '"text"', contentType: "application/json" },
  { payload: '{"__proto__":{"isAdmin":true}}', contentType: "application/json" },
  { payload: "[".repeat(20_000) + "]".repeat(20_000), contentType: "application/json" },
  { payload: "a=1&b=2", contentType: "application/x-www-form-urlencoded" },
  { payload: "<xml/>", contentType: "text/xml" },
];
