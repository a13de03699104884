/*
 * Shows a customer's billing: summary figures, four tabs of records and an export button, in one
 * list. A single request brings the whole overview, so changing tab only picks another part of it
 * through rowsOf and loads nothing. Each record is wrapped in a tagged row, and BillingRow uses
 * the tag to choose the component that draws it.
 */
import { useState } from "react";
import { FlatList, RefreshControl, StyleSheet, Text, View } from "react-native";

import { useLoad } from "../../controls/useLoad";
import { Spinner } from "../../controls/Spinner";
import { Empty } from "../../controls/Empty";
import { errMsg } from "../../core/errors";
import { billingApi } from "../../core/endpoints";
import { decodeBillingOverview, type BillingOverview } from "../../core/records/billing";
import { T } from "../../core/theme";
import { useIsZh } from "../common/useIsZh";
import { ExportButton } from "../exports/ExportPanel";
import { customerExports } from "../exports/exportKinds";
import { BillingHead, type BillingTab } from "./BillingHead";
import { CreditTxnRow, InvoiceSummaryRow, PaymentRow, StatementRow } from "./BillingRows";

/**
 * The overview is present even after a failure, so the screen needs no separate error layout.
 */
type Loaded = { overview: BillingOverview; error: string | null };

/**
 * Turns a failed request into an ordinary result instead of rejecting, so the caller gets
 * something to draw either way.
 */
export async function loadBilling(zh: boolean): Promise<Loaded> {
  try {
    return { overview: await billingApi.me(), error: null };
  } catch (failure) {
    // Every figure reads 0 and every tab is empty beside the error.
    return { overview: decodeBillingOverview(null), error: errMsg(failure, zh ? "账单加载失败" : "Failed to load billing") };
  }
}

/**
 * The kind tag lets TypeScript narrow item to the matching record type, so BillingRow needs no
 * casts. A new tab needs a member here and a branch in both rowsOf and BillingRow.
 */
type Row =
  | { key: string; kind: "inv"; item: BillingOverview["invoices"][number] }
  | { key: string; kind: "stm"; item: BillingOverview["statements"][number] }
  | { key: string; kind: "pay"; item: BillingOverview["payments"][number] }
  | { key: string; kind: "cr"; item: BillingOverview["credit"]["transactions"][number] };

function rowsOf(overview: BillingOverview, tab: BillingTab): Row[] {
  // The index keeps keys distinct when ids are absent or repeated, and the tab keeps them distinct
  // between tabs: id "a7" at index 2 of invoices gives "inv-a7-2", and without an id "inv--2".
  const key = (id: string | undefined, i: number) => `${tab}-${id ?? ""}-${i}`;
  if (tab === "inv") return overview.invoices.map((item, i) => ({ key: key(item.id, i), kind: "inv", item }));
  if (tab === "stm") return overview.statements.map((item, i) => ({ key: key(item.id, i), kind: "stm", item }));
  if (tab === "pay") return overview.payments.map((item, i) => ({ key: key(item.id, i), kind: "pay", item }));
  // The last tab, "cr", has no test of its own; its records sit one level deeper, under credit.
  return overview.credit.transactions.map((item, i) => ({ key: key(item.id, i), kind: "cr", item }));
}

function BillingRow({ row, zh }: { row: Row; zh: boolean }) {
  if (row.kind === "inv") return <InvoiceSummaryRow invoice={row.item} zh={zh} />;
  if (row.kind === "stm") return <StatementRow statement={row.item} zh={zh} />;
  if (row.kind === "pay") return <PaymentRow payment={row.item} zh={zh} />;
  return <CreditTxnRow txn={row.item} zh={zh} />;
}

export function Billing() {
  const zh = useIsZh();
  const [tab, setTab] = useState<BillingTab>("inv");
  // The language is part of the key because loadBilling puts its error text into the result in
  // that language.
  const { data: loaded, isRefreshing, refresh } = useLoad(() => loadBilling(zh), { key: { zh } });

  // Undefined means no result has arrived yet. A failed request does not leave the spinner up,
  // since it still yields an overview.
  if (loaded === undefined) {
    return (
      <View style={styles.center}>
        <Spinner color={T.brand} testID="billing-loading" />
      </View>
    );
  }
  const { overview, error } = loaded;
  // The error takes the place of the empty-list message, which works because a failed load has no
  // rows in any tab. The head and export button stay in place.
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={rowsOf(overview, tab)}
      keyExtractor={(row) => row.key}
      renderItem={({ item }) => <BillingRow row={item} zh={zh} />}
      ListHeaderComponent={
        <>
          <View style={styles.exportRow}>
            <ExportButton kinds={customerExports(zh)} isCustomer zh={zh} />
          </View>
          <BillingHead overview={overview} zh={zh} tab={tab} onTab={setTab} />
        </>
      }
      ListEmptyComponent={<Empty message={error ?? (zh ? "这一项暂时没有记录" : "Nothing here yet")} />}
      ListFooterComponent={
        <Text style={styles.footer}>
          {zh ? "付款到账后由财务确认,通常 1 个工作日内更新。" : "Payments are confirmed by our finance team, usually within 1 business day."}
        </Text>
      }
      refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={() => void refresh()} tintColor={T.brand} colors={[T.brand]} />}
    />
  );
}

const styles = StyleSheet.create({
  exportRow: { flexDirection: "row", justifyContent: "flex-end" },
  page: { flex: 1, backgroundColor: T.bg },
  center: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: T.bg },
  content: { padding: 16, gap: 10 },
  footer: { marginTop: 8, fontSize: 12, color: T.mute, textAlign: "center", lineHeight: 18 },
});
