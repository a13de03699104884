/*
 * Lets the user change the lines of an order: search and add products, alter quantities, remove
 * lines and save. The useOrderEdit hook owns the state, and this component draws it and sends taps
 * back to the hook. It passes through error, loading and closed states before the editor, and that
 * order matters because the later code relies on order and lines being present. The hook's preview
 * feeds both the case nudges on the cards and the panel showing how the lines will be tidied on
 * saving.
 */
import { Stack } from "expo-router";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { FooterBar } from "../../controls/FooterBar";
import { Card } from "../../controls/Card";
import { ErrorBox } from "../../controls/ErrorBox";
import { CenterNote } from "../../controls/CenterNote";
import { PrimaryBtn } from "../../controls/PrimaryBtn";
import { QtyText } from "../../controls/QtyText";
import { RoundBtn } from "../../controls/RoundBtn";
import { localName, money } from "../../core/format";
import type { Product } from "../../core/records/product";
import { F, T } from "../../core/theme";
import { EditLineCard, EditLineList, FoldPanel, foldRows, goodsTotal, nudgeFor, SearchPanel, type EditLine } from "./edit";
import { orderNumberOf } from "./orderLine";
import { foldRowText, isSoldOut, lineSub, nudgeText, resultSub } from "./orderEditRules";
import { useOrderEdit } from "./useOrderEdit";

/**
 * A sold-out product stays in the results, dimmed and not pressable, so a search still shows that
 * it exists. The same flag is given to the accessibility state, so screen readers announce the row
 * as disabled.
 */
function ResultRow({ product, lang, onAdd }: { product: Product; lang: string; onAdd: (p: Product) => void }) {
  const soldOut = isSoldOut(product);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: soldOut }}
      disabled={soldOut}
      onPress={() => onAdd(product)}
      style={[styles.result, soldOut ? styles.dim : null]}
    >
      <Text style={styles.resultName}>{localName(product, lang)}</Text>
      <Text style={styles.resultSub}>{resultSub(product, lang === "zh")}</Text>
    </Pressable>
  );
}

export function OrderEdit({ id }: { id: string }) {
  const e = useOrderEdit(id);
  const { zh, lang } = e;
  // Empty until the order is loaded, since the number in the title comes from the order.
  const title = e.order ? (zh ? `修改 ${orderNumberOf(e.order)}` : `Edit ${orderNumberOf(e.order)}`) : "";

  // This comes first because a failed load may leave order and lines empty, and the next test
  // would then show a spinner for good.
  if (e.error !== null) {
    return (
      <View style={styles.center}>
        <ErrorBox text={e.error} style={styles.error} />
      </View>
    );
  }
  // Past this point both values are known to be present, so the editable test, the line count and
  // the goods total need no null checks.
  if (!e.order || !e.lines) {
    return <CenterNote spinner="small" testID="edit-loading" />;
  }
  // An order that can no longer be edited gets an explanation in place of the editor, so no
  // control for changing or saving it is drawn.
  if (!e.isEditable) {
    return (
      <View style={styles.page}>
        <Stack.Screen options={{ title }} />
        <Card padding={16} isFlat style={styles.closed}>
          <Text style={styles.closedTitle}>{zh ? "修改订单" : "Edit order"}</Text>
          <Text style={styles.closedText}>
            {zh
              ? "这张订单已经确认,不能再自行修改。需要调整请通过「问题反馈」联系我们。"
              : "This order is already confirmed and can no longer be edited. Please contact us via Feedback."}
          </Text>
        </Card>
      </View>
    );
  }

  // The plus and minus buttons send a change of one to step, while the typed quantity goes to
  // setQty as a whole number of its own. A line without a unit price counts as 0 in its amount, so
  // the card still shows a figure.
  const renderCard = (line: EditLine, index: number) => {
    // The nudge is found by the card's index, not by the line's key, so the index passed in must
    // match the order the preview uses. Its button hands setQty the full box factor: with 10 on
    // the line and a factor of 12 it sends 12, not the missing 2.
    const nudge = nudgeFor(e.preview, index);
    return (
      <EditLineCard
        line={line}
        sub={lineSub(line, zh)}
        controls={
          <>
            <RoundBtn label="−" onPress={() => e.step(line, -1)} />
            <QtyText qty={line.qty} onSubmit={(qty) => e.setQty(line, qty)} />
            <RoundBtn label="+" onPress={() => e.step(line, 1)} />
            <Pressable accessibilityRole="button" onPress={() => e.removeLine(line.key)} hitSlop={6}>
              <Text style={styles.remove}>{zh ? "删除" : "Remove"}</Text>
            </Pressable>
          </>
        }
        right={<Text style={styles.lineTotal}>{money((line.unitPrice ?? 0) * line.qty)}</Text>}
        nudge={
          nudge
            ? { text: nudgeText(nudge, zh), actionLabel: zh ? "凑成一箱" : "Make a case", onPress: () => e.setQty(line, nudge.boxFactor) }
            : undefined
        }
      />
    );
  };

  // Passed to EditLineList as its header, so search sits with the lines rather than in the footer.
  // Adding returns a promise that is deliberately not awaited here.
  const header = (
    <SearchPanel
      search={e.search}
      heading={`＋ ${zh ? "添加产品" : "Add products"}`}
      placeholder={zh ? "搜产品名 / SKU" : "Search name / SKU"}
      noMatch={zh ? "没有匹配的产品" : "No matching products"}
      showsSpinner
      renderResult={(product) => <ResultRow product={product} lang={lang} onAdd={(p) => void e.addProduct(p)} />}
    />
  );

  // This counts lines, not units: two lines with quantities 5 and 3 read as 2 items. The total
  // beside it is also taken from the lines as edited, not from the tidied preview.
  const n = e.lines.length;
  return (
    <View style={styles.page}>
      <Stack.Screen options={{ title }} />
      <EditLineList lines={e.lines} header={header} renderCard={renderCard} />
      <FoldPanel heading={zh ? "保存后将自动整理为" : "Will be tidied into"} rows={foldRows(e.preview).map((entry) => foldRowText(entry, zh))} />
      <FooterBar>
        <View style={styles.flex}>
          <Text style={styles.footNote}>{zh ? `${n} 项 · 预估货款(不含税)` : `${n} items · est. goods (excl. tax)`}</Text>
          <Text style={styles.footTotal}>{money(goodsTotal(e.lines))}</Text>
        </View>
        <PrimaryBtn label={zh ? "保存修改" : "Save"} onPress={() => void e.save()} busy={e.isSaving} style={styles.save} />
      </FooterBar>
      {e.chooserDialog}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  center: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, backgroundColor: T.bg },
  error: { color: T.danger, fontSize: 15, textAlign: "center" },
  closed: { margin: 16, gap: 8 },
  closedTitle: { fontFamily: F.bold, fontSize: 16, color: T.ink },
  closedText: { fontSize: 14, color: T.ink2, lineHeight: 20 },
  remove: { color: T.danger, fontSize: 13, marginLeft: 6 },
  lineTotal: { fontFamily: F.bold, fontSize: 15, color: T.ink },
  result: { paddingVertical: 10, paddingHorizontal: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: T.line },
  dim: { opacity: 0.45 },
  resultName: { fontFamily: F.semi, fontSize: 14, color: T.ink },
  resultSub: { fontSize: 12, color: T.mute, marginTop: 2 },
  flex: { flex: 1 },
  footNote: { fontSize: 12, color: T.mute },
  footTotal: { fontFamily: F.xbold, fontSize: 18, color: T.ink },
  save: { flex: 1 },
});
