/*
 * Lists the customer's invoices under a band with the outstanding sum and the number overdue. The
 * loader turns a failure into a message beside an empty list, so the screen handles success and
 * failure through the same value. Both the band and the rows are computed from that one loaded
 * list and refresh together. Pressing a row opens the invoice's own page by its id.
 */
import { router } from "expo-router";
import { FlatList, RefreshControl, StyleSheet, Text, View } from "react-native";

import { useLoad } from "../../controls/useLoad";
import { Card } from "../../controls/Card";
import { Spinner } from "../../controls/Spinner";
import { Empty } from "../../controls/Empty";
import { errMsg } from "../../core/errors";
import { invoicesApi } from "../../core/endpoints";
import { money } from "../../core/format";
import type { Invoice } from "../../core/records/invoice";
import { F, T, TONE } from "../../core/theme";
import { useIsZh } from "../common/useIsZh";
import { dayText, joinParts } from "./dayText";
import { rowStyles as s } from "./financeLook";
import { InvoiceChip } from "./InvoiceChip";
import { outstandingSum, overdueCount, stillOwed } from "./invoiceMath";

/**
 * The error is null after a successful load; when it is set, the list is empty.
 */
type Loaded = { invoices: Invoice[]; error: string | null };

/**
 * Needs the language because the fallback error text is chosen here, at load time, and not when it
 * is drawn.
 */
export async function loadInvoices(zh: boolean): Promise<Loaded> {
  try {
    // Asks for at most 60 invoices; the outstanding sum and overdue count cover just the rows that
    // come back.
    return { invoices: await invoicesApi.mine({ limit: 60 }), error: null };
  } catch (failure) {
    return { invoices: [], error: errMsg(failure, zh ? "发票加载失败" : "Failed to load invoices") };
  }
}

/**
 * The paid and left note is for part payments. A total of 100 with 40 paid shows 40 paid and 60
 * left; with nothing paid, or with 100 or more paid, the note is omitted. The remainder never goes
 * below zero, so an overpayment does not show as a negative.
 */
function InvoiceCard({ invoice, zh }: { invoice: Invoice; zh: boolean }) {
  const total = invoice.order?.total ?? 0;
  const paid = invoice.paidAmount;
  const left = stillOwed(invoice);
  const isOverdue = invoice.status === "overdue";
  const orderNumber = invoice.order?.orderNumber;
  // A missing order number or due date yields a falsy part, which the join drops along with its
  // separator.
  const line2 = joinParts([
    orderNumber && `${zh ? "订单" : "Order"} ${orderNumber}`,
    invoice.dueDate && `${zh ? "到期" : "Due"} ${dayText(invoice.dueDate)}`,
  ]);
  return (
    <Card
      accessibilityRole="button"
      onPress={() => router.push(`/invoice/${encodeURIComponent(invoice.id)}`)}
      style={[s.card, isOverdue ? s.overdueCard : null]}
    >
      <View style={s.line}>
        <Text style={s.title}>{invoice.invoiceNumber ?? ""}</Text>
        <InvoiceChip status={invoice.status} zh={zh} />
        <View style={s.grow} />
        <Text style={s.amount}>{money(total)}</Text>
      </View>
      <View style={s.line}>
        <Text style={s.sub}>{line2}</Text>
        {paid > 0 && left > 0 ? (
          <Text style={s.subRight}>{zh ? `已付 ${money(paid)}·尚欠 ${money(left)}` : `Paid ${money(paid)} · ${money(left)} left`}</Text>
        ) : null}
      </View>
    </Card>
  );
}

/**
 * Only pending and overdue invoices count towards the sum. A pending 100 with 40 paid, an overdue
 * 25 and a cancelled 80 give 85 outstanding and one overdue. The sum turns green at exactly zero,
 * and the badge appears from one overdue invoice on.
 */
function SummaryBand({ invoices, zh }: { invoices: Invoice[]; zh: boolean }) {
  const sum = outstandingSum(invoices);
  const overdue = overdueCount(invoices);
  return (
    <Card style={styles.band}>
      <View style={styles.bandLeft}>
        <Text style={styles.bandLabel}>{zh ? "未结清合计" : "Outstanding"}</Text>
        <Text style={[styles.bandValue, sum === 0 ? { color: T.ok } : null]}>{money(sum)}</Text>
      </View>
      {overdue > 0 ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{zh ? `${overdue} 张逾期` : `${overdue} overdue`}</Text>
        </View>
      ) : null}
    </Card>
  );
}

export function Invoices() {
  const zh = useIsZh();
  // The language is part of the key because the loaded value can hold an error text in that
  // language.
  const { data: loaded, isRefreshing, refresh } = useLoad(() => loadInvoices(zh), { key: { zh } });

  if (loaded === undefined) {
    return (
      <View style={styles.center}>
        <Spinner color={T.brand} testID="invoices-loading" />
      </View>
    );
  }
  const { invoices, error } = loaded;
  // The error shows through the empty-list slot, which works because a failed load carries no
  // invoices. The summary band is left out of an empty list, so a failure does not read as nothing
  // owed.
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={invoices}
      keyExtractor={(invoice, i) => invoice.id || String(i)}
      renderItem={({ item }) => <InvoiceCard invoice={item} zh={zh} />}
      ListHeaderComponent={invoices.length > 0 ? <SummaryBand invoices={invoices} zh={zh} /> : null}
      ListEmptyComponent={
        error !== null ? (
          <Empty message={error} />
        ) : (
          <Empty message={zh ? "还没有发票" : "No invoices yet"} sub={zh ? "下单并确认后会自动生成" : "Generated once your orders are confirmed"} />
        )
      }
      refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={() => void refresh()} tintColor={T.brand} colors={[T.brand]} />}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  center: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: T.bg },
  content: { padding: 16, gap: 10 },
  band: { flexDirection: "row", alignItems: "center" },
  bandLeft: { flex: 1, gap: 2 },
  bandLabel: { fontSize: 12, color: T.ink2 },
  bandValue: { fontFamily: F.xbold, fontSize: 22, color: T.ink },
  badge: { backgroundColor: TONE.failed.bg, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontFamily: F.bold, fontSize: 12, color: TONE.failed.color },
});
