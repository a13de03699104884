// A date-time or day from the service shown by its day part.
export function dayText(value: string | undefined): string {
  return value ? value.slice(0, 10) : "";
}

// Joins the parts of a detail line that are present.
export function joinParts(parts: (string | false | null | undefined)[], separator = " · "): string {
  return parts.filter((part): part is string => typeof part === "string" && part !== "").join(separator);
}
