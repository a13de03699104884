import { create, isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";

import { apiUrl } from "./config";
import { renewalClient, REQUEST_TIMEOUT_MS } from "./renewalClient";
import { storage } from "./storage";
import { Platform } from "react-native";
import { appUserAgent } from "./version";

declare module "axios" {
  interface AxiosRequestConfig {
    // Set on a request that has already been sent again after a renewal; it is never renewed twice.
    isRenewedRetry?: boolean;
  }
}

export const api = create({
  baseURL: apiUrl,
  timeout: REQUEST_TIMEOUT_MS,
  headers: { Accept: "application/json" },
});

function withoutEmptyParams(params: unknown): unknown {
  if (typeof params !== "object" || params === null || params instanceof URLSearchParams) return params;
  return Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined && value !== null));
}

// The token is read at send time, never cached, so a token saved by a renewal reaches every later
// request. A browser refuses to let a page set the user-agent header, so there the same text travels
// as "X-Client-Agent", which the service reads in its place.
api.interceptors.request.use(async (config) => {
  const token = await storage.getToken();
  if (token) config.headers.set("Authorization", `Bearer ${token}`);
  if (!config.headers.has("User-Agent")) config.headers.set("User-Agent", appUserAgent);
  if (Platform.OS === "web") {
    config.headers.set("X-Client-Agent", config.headers.get("User-Agent"));
    config.headers.delete("User-Agent");
  }
  config.params = withoutEmptyParams(config.params);
  return config;
});

type Waiter = { resume: (token: string) => void; fail: (error: unknown) => void };

let isRenewing = false;
let waiting: Waiter[] = [];
let onUnauthorized: (() => void) | null = null;

export function setUnauthorizedHandler(callback: (() => void) | null): void {
  onUnauthorized = callback;
}

async function endSession(): Promise<void> {
  await storage.clear();
  onUnauthorized?.();
}

async function renewToken(): Promise<string> {
  const refreshToken = await storage.getRefresh();
  if (!refreshToken) throw new Error("no refresh token");
  const res = await renewalClient.post("/auth/refresh", { refreshToken });
  const token: unknown = (res.data as { token?: unknown } | null)?.token;
  if (typeof token !== "string" || token === "") throw new Error("refresh returned no token");
  await storage.saveToken(token);
  return token;
}

function resend(config: InternalAxiosRequestConfig, token: string): Promise<AxiosResponse> {
  config.headers.set("Authorization", `Bearer ${token}`);
  return api.request(config);
}

async function onFailure(error: unknown): Promise<AxiosResponse> {
  if (!isAxiosError(error) || error.response?.status !== 401 || !error.config) throw error;
  const config = error.config;
  if (config.isRenewedRetry) throw error;

  const path = config.url ?? "";
  if (path.includes("/auth/login") || path.includes("/auth/refresh")) {
    await endSession();
    throw error;
  }

  if (isRenewing) {
    const token = await new Promise<string>((resume, fail) => waiting.push({ resume, fail }));
    return resend(config, token);
  }

  config.isRenewedRetry = true;
  isRenewing = true;
  let token: string;
  try {
    token = await renewToken();
  } catch (renewalError) {
    const failed = waiting;
    waiting = [];
    // Cleared before the session is, so a request refused meanwhile cannot wait on a queue that
    // is never released again.
    isRenewing = false;
    failed.forEach((waiter) => waiter.fail(renewalError));
    await endSession();
    throw error;
  }
  const resumed = waiting;
  waiting = [];
  resumed.forEach((waiter) => waiter.resume(token));
  const outcome = resend(config, token);
  isRenewing = false;
  return outcome;
}

api.interceptors.response.use(undefined, onFailure);
