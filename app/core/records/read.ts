// Small readers for service answers: ids are texts, amounts may be numeric texts, missing and null
// are alike, lists and records may come bare or under a key.

export type Json = Record<string, unknown>;

// An answer that lacks what the app cannot do without; thrown at the client seam, so a screen shows its
// error rather than failing on a missing field later.
export class AnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AnswerError";
  }
}

export function isRecord(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// An id as text; absent for anything that is not a non-empty text or a number.
export function idOf(value: unknown): string | undefined {
  if (typeof value === "string") return value === "" ? undefined : value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

// A number or numeric text converted plainly; absent when missing or not numeric.
export function numberOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

// An amount that is added, compared or formatted: missing or non-numeric counts as 0.
export function amountOf(value: unknown): number {
  return numberOf(value) ?? 0;
}

export function textOf(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

export function flagOf(value: unknown): boolean | undefined {
  if (value === true || value === 1 || value === "true") return true;
  if (value === false || value === 0 || value === "false") return false;
  return undefined;
}

// The list under `key`, else the body itself when it is a list, else an empty list.
export function listOf(body: unknown, key?: string): unknown[] {
  if (key !== undefined && isRecord(body) && Array.isArray(body[key])) return body[key] as unknown[];
  return Array.isArray(body) ? body : [];
}

// The record under `key`, else the body itself when it is a record, else absent.
export function recordOf(body: unknown, key: string): Json | undefined {
  if (isRecord(body) && isRecord(body[key])) return body[key] as Json;
  return isRecord(body) ? body : undefined;
}

// Builds a record from the entries whose value is present, so decoders keep only listed fields.
export function present<R extends object>(entries: { [K in keyof R]: R[K] | undefined }): R {
  const out: Partial<R> = {};
  for (const key of Object.keys(entries) as (keyof R)[]) {
    if (entries[key] !== undefined) out[key] = entries[key];
  }
  return out as R;
}
