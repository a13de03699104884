/*
 * Shows the customer's credit balance with the transactions behind it in one pull-to-refresh list.
 * The loader always yields a balance object, so the screen has just two states: a spinner until
 * the first answer, then the list. The balance card and history heading travel as the list's
 * header and scroll with the rows. Each row takes its label and colour from the transaction type,
 * and the language flag is read once at the top and passed down.
 */
import { Stack } from "expo-router";
import { FlatList, RefreshControl, StyleSheet, Text, View } from "react-native";

import { useLoad } from "../../controls/useLoad";
import { Card } from "../../controls/Card";
import { Spinner } from "../../controls/Spinner";
import { creditsApi } from "../../core/endpoints";
import { money } from "../../core/format";
import type { CreditBalance, CreditTxn } from "../../core/records/credit";
import { F, T } from "../../core/theme";
import { localDay } from "../../core/days";
import { useIsZh } from "../common/useIsZh";
import { CreditAmount } from "./BillingRows";
import { creditType } from "./creditType";
import { joinParts } from "./dayText";
import { rowStyles as s } from "./financeLook";

const EMPTY: CreditBalance = { balance: 0, transactions: [] };

// A failed load reads as no credit, without a message.
export async function loadCredits(): Promise<CreditBalance> {
  // The await inside the try matters: returning the bare promise would let a rejection skip the
  // catch and reach the caller.
  try {
    return await creditsApi.me();
  } catch {
    return EMPTY;
  }
}

/**
 * One transaction on two lines: type, order number and amount above, then day, note and the
 * balance after it. The order number brings its own separator, so a manual adjustment without an
 * order leaves no dangling dot.
 */
function TxnRow({ txn, zh }: { txn: CreditTxn; zh: boolean }) {
  const look = creditType(txn.type);
  return (
    <Card style={s.card}>
      <View style={s.line}>
        <Text style={[styles.type, { color: look.color }]}>{`${zh ? look.zh : look.en}${txn.orderNumber ? `  ·  ${txn.orderNumber}` : ""}`}</Text>
        <View style={s.grow} />
        <CreditAmount amount={txn.amount} />
      </View>
      <View style={s.line}>
        <Text style={s.sub}>{joinParts([localDay(txn.createdAt), txn.note])}</Text>
        <Text style={s.subRight}>{`${zh ? "余额" : "bal."} ${money(txn.balanceAfter)}`}</Text>
      </View>
    </Card>
  );
}

/**
 * The "last 20" suffix depends on the number of rows received: 19 rows get the plain heading, 20
 * or more get the suffix, including a history of exactly 20.
 */
function Head({ credit, zh }: { credit: CreditBalance; zh: boolean }) {
  return (
    <View style={styles.head}>
      <Card padding={18} style={styles.balanceCard}>
        <Text style={styles.balanceLabel}>{zh ? "当前余额" : "Current balance"}</Text>
        <Text style={styles.balance}>{money(credit.balance)}</Text>
        <Text style={styles.balanceNote}>
          {zh
            ? "来源:退货入账与人工发放 · 下单结算时默认自动抵扣(可取消勾选)"
            : "From returns and manual grants · applied automatically at checkout (optional)"}
        </Text>
      </Card>
      <Text style={styles.heading}>
        {`${zh ? "使用明细" : "History"}${credit.transactions.length >= 20 ? (zh ? "(最近 20 笔)" : " (last 20)") : ""}`}
      </Text>
    </View>
  );
}

export function Credits() {
  const zh = useIsZh();
  const { data: credit, isRefreshing, refresh } = useLoad(loadCredits);

  // Undefined means no load has answered yet. A failed request still resolves to the empty
  // balance, so it ends the spinner too.
  if (credit === undefined) {
    return (
      <View style={styles.center}>
        <Stack.Screen options={{ title: "Credit" }} />
        <Spinner color={T.brand} testID="credits-loading" />
      </View>
    );
  }
  // Row keys join the id with the index, so rows with missing or repeated ids stay distinct: a
  // first row without an id gets "-0".
  return (
    <>
      <Stack.Screen options={{ title: zh ? "账户 Credit" : "Account Credit" }} />
      <FlatList
        style={styles.page}
        contentContainerStyle={styles.content}
        data={credit.transactions}
        keyExtractor={(txn, i) => `${txn.id ?? ""}-${i}`}
        renderItem={({ item }) => <TxnRow txn={item} zh={zh} />}
        ListHeaderComponent={<Head credit={credit} zh={zh} />}
        ListEmptyComponent={
          <Card style={s.card}>
            <Text style={styles.none}>{zh ? "还没有 Credit 记录" : "No credit activity yet"}</Text>
          </Card>
        }
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={() => void refresh()} tintColor={T.brand} colors={[T.brand]} />}
      />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  center: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: T.bg },
  content: { padding: 16, gap: 10 },
  head: { gap: 14, marginBottom: 2 },
  balanceCard: { gap: 6 },
  balanceLabel: { fontSize: 13, color: T.ink2 },
  balance: { fontFamily: F.xbold, fontSize: 32, color: T.ok },
  balanceNote: { fontSize: 12, color: T.mute, lineHeight: 18 },
  heading: { fontFamily: F.bold, fontSize: 15, color: T.ink },
  type: { fontFamily: F.bold, fontSize: 14 },
  none: { fontSize: 14, color: T.ink2, textAlign: "center", paddingVertical: 10 },
});
