import type { AxiosRequestConfig, AxiosResponse } from "axios";

import { api } from "./api";

// The request helpers of the endpoint groups: each sends one request and answers the decoded record,
// or nothing where the app reads nothing of the answer.

// Query values; absent and null ones are left out of the URL.
export type Query = Record<string, string | number | boolean | null | undefined>;
export type Id = string | number;
export type Body = Record<string, unknown>;
export type Decode<R> = (body: unknown) => R;

// Ids come from answers and notification payloads; encoding keeps each one a single path segment.
export const seg = (id: Id) => encodeURIComponent(String(id));

export function answer<R>(request: Promise<AxiosResponse>, decode: Decode<R>): Promise<R> {
  return request.then((res) => decode(res.data as unknown));
}
export const nothing = (): void => undefined;

export const get = <R>(decode: Decode<R>, path: string, params?: Query, config?: AxiosRequestConfig) =>
  answer(api.get(path, params ? { ...config, params } : config), decode);
export const post = <R>(decode: Decode<R>, path: string, body?: unknown, config?: AxiosRequestConfig) => answer(api.post(path, body, config), decode);
export const put = <R>(decode: Decode<R>, path: string, body?: unknown, config?: AxiosRequestConfig) => answer(api.put(path, body, config), decode);
export const del = <R>(decode: Decode<R>, path: string, body?: unknown, config?: AxiosRequestConfig) =>
  answer(api.delete(path, body === undefined ? config : { ...config, data: body }), decode);

/**
 * A change that may be sent more than once (its answer was lost): every attempt carries the key the
 * change was made with, and the service applies it once. The renewal's resend keeps the header.
 */
export type RetryOptions = { idempotencyKey?: string };
export const keyed = (options?: RetryOptions): AxiosRequestConfig | undefined =>
  options?.idempotencyKey ? { headers: { "Idempotency-Key": options.idempotencyKey } } : undefined;
