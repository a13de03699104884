/*
 * Lists one page of stock movements and lets the user step between pages. It holds no page state:
 * the buttons report the wanted page through onPage, and the section changes when the parent
 * passes a new ledger. Labels, colours and signs come from consignRules.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { ConsignLedgerPage, ConsignLedgerRow } from "../../core/records/consignment";
import { F, T } from "../../core/theme";
import { localDay } from "../../core/days";
import { ledgerType, signedQty } from "./consignRules";
import { Card } from "../../controls/Card";

/**
 * A movement of 5 is written "+5" after the item name, and one of -3 as "-3".
 */
function LedgerRow({ row }: { row: ConsignLedgerRow }) {
  // A type missing from the table still gets a look, with the raw type as its label, so the row
  // can be drawn.
  const look = ledgerType(row.type);
  // Empty parts are dropped before joining, so a row without an order number or note has no stray
  // separators.
  const sub = [localDay(row.createdAt), row.orderNumber, row.note].filter(Boolean).join(" · ");
  return (
    <View style={styles.row}>
      <Text style={[styles.type, { color: look.color }]}>{look.label}</Text>
      <View style={styles.grow}>
        <Text style={styles.what}>{`${row.itemName ?? ""} ${signedQty(row.qty)}`}</Text>
        <Text style={styles.sub}>{sub}</Text>
      </View>
    </View>
  );
}

/**
 * isOff both blocks the press and dims the button, so the two cannot disagree.
 */
function PagerBtn({ label, isOff, onPress }: { label: string; isOff: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" disabled={isOff} onPress={onPress} style={[styles.pagerBtn, isOff ? styles.off : null]}>
      <Text style={styles.pagerText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The rows and the pager are shown independently: a page without rows still has its pager when
 * there are several pages, so the user can step back. On page 1 of 3, 上页 is off and 下页 asks for
 * page 2.
 */
export function LedgerSection({ ledger, onPage }: { ledger: ConsignLedgerPage; onPage: (page: number) => void }) {
  // page counts from 1, and the buttons stop at 1 and at pages.
  const { rows, page, pages } = ledger;
  return (
    <View style={styles.wrap}>
      {rows.length > 0 ? (
        <Card style={styles.card}>
          <Text style={styles.heading}>出入流水</Text>
          {rows.map((row, i) => (
            <LedgerRow key={`${row.id ?? ""}-${i}`} row={row} />
          ))}
        </Card>
      ) : null}
      {pages > 1 ? (
        <View style={styles.pager}>
          <PagerBtn label="上页" isOff={page <= 1} onPress={() => onPage(page - 1)} />
          <Text style={styles.pageText}>{`${page} / ${pages}`}</Text>
          <PagerBtn label="下页" isOff={page >= pages} onPress={() => onPage(page + 1)} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 10 },
  card: { gap: 4 },
  heading: { fontFamily: F.bold, fontSize: 15, color: T.ink, marginBottom: 4 },
  row: { flexDirection: "row", gap: 10, paddingVertical: 7, borderTopWidth: 1, borderTopColor: T.line },
  type: { width: 60, fontFamily: F.bold, fontSize: 13 },
  grow: { flex: 1, gap: 2 },
  what: { fontSize: 14, color: T.ink },
  sub: { fontSize: 12, color: T.mute },
  pager: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 16 },
  pagerBtn: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: T.radius, backgroundColor: T.card, borderWidth: 1, borderColor: T.line },
  off: { opacity: 0.4 },
  pagerText: { fontFamily: F.semi, fontSize: 14, color: T.ink },
  pageText: { fontSize: 14, color: T.ink2 },
});
