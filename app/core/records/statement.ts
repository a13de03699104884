/*
 * Decodes one billing statement. Its total and order count are required numbers, while the id,
 * number, status and dates stay optional, so code that shows a statement must handle their
 * absence.
 */
import { amountOf, idOf, isRecord, present, textOf } from "./read";

export type Statement = {
  id?: string;
  statementNumber?: string;
  status?: string;
  totalAmount: number;
  periodStart?: string;
  periodEnd?: string;
  closedAt?: string;
  orderCount: number;
};

export function decodeStatement(value: unknown): Statement {
  const v = isRecord(value) ? value : {};
  return present<Statement>({
    id: idOf(v.id),
    statementNumber: textOf(v.statementNumber),
    status: textOf(v.status),
    totalAmount: amountOf(v.totalAmount),
    periodStart: textOf(v.periodStart),
    periodEnd: textOf(v.periodEnd),
    closedAt: textOf(v.closedAt),
    orderCount: amountOf(v.orderCount),
  });
}
