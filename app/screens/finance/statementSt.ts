/*
 * Maps a statement's status to a label and colour; closed and paid share the Chinese label and
 * green but differ in English.
 */
import { HUE } from "../../core/theme";

export type StatementLook = { zh: string; en: string; color: string };

export const STATEMENT_ST: Record<string, StatementLook> = {
  open: { zh: "未结清", en: "Open", color: HUE.amber },
  closed: { zh: "已结清", en: "Closed", color: HUE.green },
  paid: { zh: "已结清", en: "Paid", color: HUE.green },
};

// A status outside the table shows as open.
export function statementSt(status: string | undefined): StatementLook {
  // Checking own properties keeps inherited names such as "toString" out.
  return status !== undefined && Object.prototype.hasOwnProperty.call(STATEMENT_ST, status) ? STATEMENT_ST[status] : STATEMENT_ST.open;
}
