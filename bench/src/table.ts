// The printed tables: one database, or SQLite and PostgreSQL side by side, measure by measure.
import type { Measurement, Row } from "./measure.ts";

/**
 * A missing percentile becomes eight spaces, so later columns stay aligned; 12.34 prints as "12.3"
 * padded on the left to eight.
 */
const ms = (value: number | undefined) => (value?.toFixed(1) ?? "").padStart(8);
/** Width of the measure column. */
const W = 62;

/**
 * Padding never cuts text: a measure longer than W or a value over 30 characters pushes the rest
 * of its row to the right.
 */
export function singleTable(title: string, { dialect, rows }: Measurement): string {
  return [
    `Korvane bench — ${dialect}, ${title}`,
    "",
    `${"measure".padEnd(W)} ${"value".padEnd(30)} ${"p50 ms".padStart(8)} ${"p95 ms".padStart(8)} ${"p99 ms".padStart(8)}  note`,
    ...rows.map((r) => `${r.measure.padEnd(W)} ${r.value.padEnd(30)} ${ms(r.p50)} ${ms(r.p95)} ${ms(r.p99)}  ${r.note ?? ""}`),
  ].join("\n");
}

function notes(left: Row | undefined, right: Row | undefined, names: [string, string]): string {
  const [a, b] = [left?.note ?? "", right?.note ?? ""];
  // Equal notes are printed once without a dialect name, and two absent ones give an empty cell.
  if (a === b) return a;
  // An empty note stays an empty string, which the filter drops, so a note on one side only gets
  // no stray "; ".
  return [a && `${names[0]}: ${a}`, b && `${names[1]}: ${b}`].filter(Boolean).join("; ");
}

export function bothTable(title: string, left: Measurement, right: Measurement): string {
  // The Set keeps first-seen order: left rows A, B and right rows B, C print as A, B, C.
  const measures = [...new Set([...left.rows, ...right.rows].map((r) => r.measure))];
  // Takes the first match, so a measure repeated within one side shows only its first row.
  const find = (m: Measurement, measure: string) => m.rows.find((r) => r.measure === measure);
  const side = (r: Row | undefined) => `${(r?.value ?? "—").padEnd(30)} ${ms(r?.p50)} ${ms(r?.p95)} ${ms(r?.p99)}`;
  const head = (name: string) => `${name.padEnd(30)} ${"p50 ms".padStart(8)} ${"p95 ms".padStart(8)} ${"p99 ms".padStart(8)}`;
  return [
    `Korvane bench — ${left.dialect} and ${right.dialect}, ${title}`,
    "",
    `${"measure".padEnd(W)} ${head(left.dialect)}   ${head(right.dialect)}  note`,
    ...measures.map((measure) => {
      const [a, b] = [find(left, measure), find(right, measure)];
      return `${measure.padEnd(W)} ${side(a)}   ${side(b)}  ${notes(a, b, [left.dialect, right.dialect])}`;
    }),
  ].join("\n");
}
