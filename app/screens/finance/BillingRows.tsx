/*
 * Draws one list row for each kind of billing record: invoice, statement, payment and credit
 * transaction. The rows share the financeLook styles and build their second line the same way,
 * passing joinParts a list in which a part is falsy when its data is absent. Only the invoice row
 * can be pressed; it opens that invoice's own page.
 */
import { router } from "expo-router";
import { Text, View } from "react-native";

import { money } from "../../core/format";
import type { InvoiceSummary } from "../../core/records/billing";
import type { CreditTxn } from "../../core/records/credit";
import type { Payment } from "../../core/records/payment";
import type { Statement } from "../../core/records/statement";
import { dayText, joinParts } from "./dayText";
import { rowStyles as s } from "./financeLook";
import { InvoiceChip } from "./InvoiceChip";
import { statementSt } from "./statementSt";
import { Card } from "../../controls/Card";

/**
 * The overdue flag outranks the stored status: it sets the chip, the card style and the colour of
 * the unpaid amount. An invoice with nothing outstanding shows no unpaid amount.
 */
export function InvoiceSummaryRow({ invoice, zh }: { invoice: InvoiceSummary; zh: boolean }) {
  const line2 = joinParts([
    invoice.orderNumber && `${zh ? "订单" : "Order"} ${invoice.orderNumber}`,
    invoice.dueDate && `${zh ? "到期" : "Due"} ${dayText(invoice.dueDate)}`,
  ]);
  // Encoding keeps an id with a slash or other reserved character within one segment of the route.
  return (
    <Card
      accessibilityRole="button"
      onPress={() => router.push(`/invoice/${encodeURIComponent(invoice.id)}`)}
      style={[s.card, invoice.overdue ? s.overdueCard : null]}
    >
      <View style={s.line}>
        <Text style={s.title}>{invoice.invoiceNumber ?? ""}</Text>
        <InvoiceChip status={invoice.overdue ? "overdue" : invoice.status} zh={zh} />
        <View style={s.grow} />
        <Text style={s.amount}>{money(invoice.total)}</Text>
      </View>
      <View style={s.line}>
        <Text style={s.sub}>{line2}</Text>
        {invoice.outstanding > 0 ? (
          <Text style={[s.subRight, invoice.overdue ? s.danger : null]}>{`${zh ? "未付 " : "Owing "}${money(invoice.outstanding)}`}</Text>
        ) : null}
      </View>
    </Card>
  );
}

export function StatementRow({ statement, zh }: { statement: Statement; zh: boolean }) {
  const look = statementSt(statement.status);
  // The period depends on its start alone. Comparing orderCount with 0 gives false for none, so a
  // bare 0 is never passed as a part.
  const line2 = joinParts([
    statement.periodStart && `${dayText(statement.periodStart)} ~ ${dayText(statement.periodEnd)}`,
    statement.orderCount > 0 && (zh ? `${statement.orderCount} 单` : `${statement.orderCount} orders`),
    statement.closedAt && `${zh ? "结清 " : "closed "}${dayText(statement.closedAt)}`,
  ]);
  // An empty second line is dropped whole, so the card's spacing leaves no gap for it.
  return (
    <Card style={s.card}>
      <View style={s.line}>
        <Text style={s.title}>{statement.statementNumber ?? ""}</Text>
        <Text style={{ color: look.color, fontSize: 12 }}>{zh ? look.zh : look.en}</Text>
        <View style={s.grow} />
        <Text style={s.amount}>{money(statement.totalAmount)}</Text>
      </View>
      {line2 ? (
        <Text style={s.sub} numberOfLines={2}>
          {line2}
        </Text>
      ) : null}
    </Card>
  );
}

export function PaymentRow({ payment, zh }: { payment: Payment; zh: boolean }) {
  const isStatement = payment.kind === "statement";
  // Any kind other than "statement" is titled as an invoice: ref "S-12" gives "Statement S-12" for
  // a statement and "Invoice S-12" otherwise.
  const title = `${isStatement ? (zh ? "对账单 " : "Statement ") : zh ? "发票 " : "Invoice "}${payment.ref ?? ""}`;
  return (
    <Card style={s.card}>
      <View style={s.line}>
        <View style={[s.grow, { gap: 4 }]}>
          <Text style={s.title}>{title}</Text>
          <Text style={s.sub}>{joinParts([dayText(payment.date), payment.orderNumber])}</Text>
        </View>
        <Text style={[s.amount, s.ok]}>{money(payment.amount)}</Text>
      </View>
    </Card>
  );
}

// A signed credit amount: money added reads "+" in the ok colour.
export function CreditAmount({ amount }: { amount: number }) {
  // Zero counts as not added, so it gets neither the plus nor the colour. For negative amounts the
  // sign is left to money.
  const isAdded = amount > 0;
  return <Text style={[s.amount, isAdded ? s.ok : null]}>{`${isAdded ? "+" : ""}${money(amount)}`}</Text>;
}

export function CreditTxnRow({ txn, zh }: { txn: CreditTxn; zh: boolean }) {
  // The balance is tested against undefined, not for truth, so a balance of exactly 0 after the
  // transaction is still shown.
  const line2 = joinParts([
    dayText(txn.createdAt),
    txn.orderNumber,
    txn.balanceAfter !== undefined && `${zh ? "余额" : "bal."} ${money(txn.balanceAfter)}`,
  ]);
  // The title is the note, or the type if the note is empty or absent, or else blank.
  return (
    <Card style={s.card}>
      <View style={s.line}>
        <View style={[s.grow, { gap: 4 }]}>
          <Text style={s.title} numberOfLines={2}>
            {txn.note || txn.type || ""}
          </Text>
          <Text style={s.sub}>{line2}</Text>
        </View>
        <CreditAmount amount={txn.amount} />
      </View>
    </Card>
  );
}
