import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";

import { api } from "../core/api";
import { apiUrl } from "../core/config";
import { renewalClient } from "../core/renewalClient";

// The fake HTTP seam: every request of the app's clients is answered from a script, recorded, and
// a request nobody scripted fails the test.

export type SentRequest = {
  method: string;
  // Relative to the service base URL, without the query.
  path: string;
  // The full URL as it would have gone out, query included.
  url: string;
  // Query parameters as sent (texts); absent ones do not appear.
  params: Record<string, string>;
  headers: Record<string, string>;
  // The decoded JSON body, or undefined when none was sent.
  body: unknown;
  header: (name: string) => string | undefined;
};

export type Answer = { status: number; body?: unknown; delayMs?: number };
export const NO_ANSWER = { kind: "no-answer" } as const;
export const TIME_OUT = { kind: "time-out" } as const;
export type Reply =
  | Answer
  | typeof NO_ANSWER
  | typeof TIME_OUT
  | ((request: SentRequest) => Answer | typeof NO_ANSWER | typeof TIME_OUT | Promise<Answer | typeof NO_ANSWER | typeof TIME_OUT>);

type Script = { method: string; path: string | RegExp; replies: Reply[] };

export type FakeHttp = {
  // Scripts answers for a method and path; they are used in turn, the last one for every later request.
  on: (method: string, path: string | RegExp, ...replies: Reply[]) => FakeHttp;
  requests: SentRequest[];
  sent: (method?: string, path?: string | RegExp) => SentRequest[];
  unexpected: SentRequest[];
  reset: () => void;
  install: () => void;
  uninstall: () => void;
  // Throws when a request was sent that no script answered.
  verify: () => void;
};

export function ok(body?: unknown): Answer {
  return { status: 200, body };
}

export function fail(status: number, body?: unknown): Answer {
  return { status, body };
}

// A promise the test settles by hand, to hold an answer back.
export function deferred<V>() {
  let resolve!: (value: V) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<V>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function matches(pattern: string | RegExp, path: string): boolean {
  return typeof pattern === "string" ? pattern === path : pattern.test(path);
}

function plainHeaders(headers: InternalAxiosRequestConfig["headers"]): Record<string, string> {
  const out: Record<string, string> = {};
  const json = AxiosHeaders.from(headers).toJSON();
  for (const [name, value] of Object.entries(json)) {
    if (value !== undefined && value !== null) out[name] = String(value);
  }
  return out;
}

function decodeBody(data: unknown): unknown {
  if (data === undefined || data === null || data === "") return undefined;
  if (typeof data !== "string") return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function record(config: InternalAxiosRequestConfig): SentRequest {
  const url = api.getUri(config);
  const parsed = new URL(url, "http://127.0.0.1");
  const base = new URL(apiUrl, "http://127.0.0.1").pathname.replace(/\/$/, "");
  const path = parsed.pathname.startsWith(base) ? parsed.pathname.slice(base.length) || "/" : parsed.pathname;
  const headers = plainHeaders(config.headers);
  return {
    method: (config.method ?? "get").toUpperCase(),
    path,
    url,
    params: Object.fromEntries(parsed.searchParams.entries()),
    headers,
    body: decodeBody(config.data),
    header: (name) => Object.entries(headers).find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1],
  };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function createFakeHttp(): FakeHttp {
  let scripts: Script[] = [];
  const used = new Map<Script, number>();
  const saved: { api?: unknown; renewal?: unknown } = {};

  const fake: AxiosAdapter = async (config) => {
    const sent = record(config);
    http.requests.push(sent);
    const script = [...scripts].reverse().find((s) => s.method === sent.method && matches(s.path, sent.path));
    if (!script) {
      http.unexpected.push(sent);
      throw new AxiosError(`unscripted request ${sent.method} ${sent.path}`, "ERR_UNSCRIPTED", config);
    }
    const turn = used.get(script) ?? 0;
    used.set(script, turn + 1);
    const reply = script.replies[Math.min(turn, script.replies.length - 1)];
    const outcome = typeof reply === "function" ? await reply(sent) : reply;
    if ("kind" in outcome) {
      if (outcome.kind === "no-answer") throw new AxiosError("Network Error", AxiosError.ERR_NETWORK, config, {});
      throw new AxiosError(`timeout of ${config.timeout ?? 0}ms exceeded`, AxiosError.ECONNABORTED, config, {});
    }
    if (outcome.delayMs) await wait(outcome.delayMs);
    const response: AxiosResponse = {
      status: outcome.status,
      statusText: String(outcome.status),
      headers: { "content-type": "application/json" },
      config,
      // Sent as JSON text, so the client decodes it as it would a real answer.
      data: outcome.body === undefined ? "" : JSON.stringify(outcome.body),
      request: {},
    };
    const isSuccess = config.validateStatus ? config.validateStatus(outcome.status) : outcome.status < 300;
    if (isSuccess) return response;
    throw new AxiosError(
      `Request failed with status code ${outcome.status}`,
      outcome.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      {},
      response,
    );
  };

  const http: FakeHttp = {
    requests: [],
    unexpected: [],
    on(method, path, ...replies) {
      if (replies.length === 0) throw new Error(`no reply scripted for ${method} ${String(path)}`);
      scripts.push({ method: method.toUpperCase(), path, replies });
      return http;
    },
    sent(method, path) {
      return http.requests.filter((r) => (method === undefined || r.method === method.toUpperCase()) && (path === undefined || matches(path, r.path)));
    },
    reset() {
      scripts = [];
      used.clear();
      http.requests.length = 0;
      http.unexpected.length = 0;
    },
    install() {
      saved.api = api.defaults.adapter;
      saved.renewal = renewalClient.defaults.adapter;
      api.defaults.adapter = fake;
      renewalClient.defaults.adapter = fake;
    },
    uninstall() {
      api.defaults.adapter = saved.api as typeof api.defaults.adapter;
      renewalClient.defaults.adapter = saved.renewal as typeof renewalClient.defaults.adapter;
    },
    verify() {
      if (http.unexpected.length === 0) return;
      const list = http.unexpected.map((r) => `${r.method} ${r.path}`).join(", ");
      throw new Error(`requests that no test scripted: ${list}`);
    },
  };
  return http;
}

// Installs a fresh fake for each test of the file and fails any test that sent an unscripted request.
export function installFakeHttp(): FakeHttp {
  const http = createFakeHttp();
  beforeEach(() => {
    http.reset();
    http.install();
  });
  afterEach(() => {
    http.uninstall();
    http.verify();
  });
  return http;
}

// Lets pending answers and their follow-ups run (real timers) until the check holds.
export async function until(check: () => boolean, rounds = 100): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error("condition not reached");
}
