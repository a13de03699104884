// Stock quantities written by adding to what a row holds: the sum is snapped to whole case parts in the
// statement itself, the same way `exactQty` does it, so stored quantities never pick up float noise.
import { type RawBuilder, sql } from "kysely";
import { QTY_PARTS_PER_CASE } from "../domain/stock.js";

/** `column + delta`, snapped to whole case parts (both dialects have round() of a double). */
export function plusQty(column: string, delta: number): RawBuilder<number> {
  const parts = sql.lit(QTY_PARTS_PER_CASE);
  return sql<number>`round((${sql.ref(column)} + ${delta}) * ${parts}) / ${parts}`;
}
