import { isRecord, textOf } from "./read";

export type SiteSettings = Record<string, string>;

function valueText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return textOf(value) ?? String(value);
}

// GET /site-settings: under `settings`, else the body; a list of {key, value} or an object of key to value.
export function decodeSiteSettings(body: unknown): SiteSettings {
  const source = isRecord(body) && body.settings !== undefined && body.settings !== null ? body.settings : body;
  const out: SiteSettings = {};
  if (Array.isArray(source)) {
    for (const entry of source) {
      if (isRecord(entry) && typeof entry.key === "string") out[entry.key] = valueText(entry.value);
    }
  } else if (isRecord(source)) {
    for (const [key, value] of Object.entries(source)) out[key] = valueText(value);
  }
  return out;
}
