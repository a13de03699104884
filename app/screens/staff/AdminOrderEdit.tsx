/*
 * Lets staff change the lines of an order: step or type a quantity, remove a line, or search for a
 * product and add it. useAdminOrderEdit owns the working lines, the search, the preview and the
 * save, and this screen turns taps into calls on it. The preview feeds two places, the hint on
 * each card and the panel that lists how the lines will be regrouped. Changes stay in the hook's
 * lines until the save button calls save.
 */
import { Fragment, useEffect } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { FooterBar } from "../../controls/FooterBar";
import { CenterNote } from "../../controls/CenterNote";
import { PrimaryBtn } from "../../controls/PrimaryBtn";
import { RoundBtn } from "../../controls/RoundBtn";
import { TickBox } from "../../controls/TickBox";
import { localName } from "../../core/format";
import type { Product } from "../../core/records/product";
import { F, T } from "../../core/theme";
import { EditLineCard, EditLineList, FoldPanel, foldRows, nudgeFor, SearchPanel, type EditLine } from "../orders/edit";
import { foldRowText } from "../orders/orderEditRules";
import { notEditableText, orderChannel, staffLineSub, staffNudgeText, staffResultSub } from "./adminEditRules";
import { useAdminOrderEdit } from "./useAdminOrderEdit";

type Props = { id: string; onTitle?: (title: string) => void };

/**
 * One search hit. It hands the whole product back, not just an id, so the caller can add the line
 * without looking it up again.
 */
function ResultRow({ product, onAdd }: { product: Product; onAdd: (p: Product) => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => onAdd(product)} style={styles.result}>
      <Text style={styles.resultName}>{localName(product, "zh")}</Text>
      <Text style={styles.resultSub}>{staffResultSub(product)}</Text>
    </Pressable>
  );
}

export function AdminOrderEdit({ id, onTitle }: Props) {
  const e = useAdminOrderEdit(id);
  const { order } = e;
  // The title gains the number once the order is there: "改明细" first, then for example "改明细 #1024".
  const title = order ? `改明细 #${order.orderNumber ?? ""}` : "改明细";

  useEffect(() => {
    onTitle?.(title);
  }, [onTitle, title]);

  // Order and lines are tested separately because both are needed: the order for the customer and
  // status, the lines for the list.
  if (!order || !e.lines) {
    return <CenterNote spinner="small" testID="edit-loading" />;
  }
  // Tested after loading, since the closed notice is worded from the order's status. It replaces
  // the whole editor, so no line control or save button can be reached for such an order.
  if (!e.isEditable) {
    return (
      <View style={styles.page}>
        <Text style={styles.closed}>{notEditableText(order.status)}</Text>
      </View>
    );
  }

  // The index has to be the line's position in e.lines, because the hint is looked up in the
  // preview by position. Sorting or filtering the list for display alone would put hints on the
  // wrong cards.
  const renderCard = (line: EditLine, index: number) => {
    const nudge = nudgeFor(e.preview, index);
    // The hint's button sets the quantity outright instead of adding to it: with a boxFactor of 12
    // and a line at 10, it calls setQty(line, 12). Tapping the number goes to tapQty, and the
    // cross goes to askRemove.
    return (
      <EditLineCard
        line={line}
        sub={staffLineSub(line)}
        controls={
          <>
            <RoundBtn label="−" onPress={() => e.step(line, -1)} />
            <Pressable accessibilityRole="button" accessibilityLabel={`数量 ${line.qty} ${line.label}`} onPress={() => e.tapQty(line)} hitSlop={6}>
              <Text style={styles.qty}>{line.qty}</Text>
            </Pressable>
            <RoundBtn label="+" onPress={() => e.step(line, 1)} />
            <Pressable accessibilityRole="button" accessibilityLabel={`删除 ${line.label}`} onPress={() => e.askRemove(line)} hitSlop={6}>
              <Text style={styles.remove}>✕</Text>
            </Pressable>
          </>
        }
        nudge={nudge ? { text: staffNudgeText(nudge), actionLabel: "凑成一箱", onPress: () => e.setQty(line, nudge.boxFactor) } : undefined}
      />
    );
  };

  const customer = order.user?.companyName || order.user?.email || "";
  // Built as an element, not as a component declared inside this function. Such a component would
  // be a new type on each render, so React would remount the search panel and drop its local state
  // while someone is typing.
  const header = (
    <View>
      <Text style={styles.customer}>{`客户:${customer} · 渠道 ${orderChannel(order)}`}</Text>
      <SearchPanel
        search={e.search}
        heading="＋ 添加产品(按客户渠道)"
        placeholder="搜产品名 / SKU"
        noMatch="该渠道下没有匹配的产品"
        showsSpinner={false}
        renderResult={(product) => <ResultRow product={product} onAdd={(p) => void e.addProduct(p)} />}
      />
    </View>
  );

  // Ticking the box to keep loose items hides the regrouping panel, as no regrouping is then
  // announced. The dialogs come from the hook as ready-made nodes and are keyed by position
  // through Fragment.
  return (
    <View style={styles.page}>
      <EditLineList lines={e.lines} header={header} renderCard={renderCard} />
      {!e.keepLoose ? <FoldPanel heading="保存后将自动整理为" rows={foldRows(e.preview).map((entry) => foldRowText(entry, true))} /> : null}
      <View style={styles.keep}>
        <TickBox label="保留散件,不折箱" checked={e.keepLoose} onPress={() => e.setKeepLoose(!e.keepLoose)} />
      </View>
      <FooterBar>
        <Text style={[styles.footNote, styles.flex]}>{"保存后金额按渠道价重算\n折扣/运费保持不变"}</Text>
        <PrimaryBtn label="保存" onPress={() => void e.save()} busy={e.isSaving} style={styles.flex} />
      </FooterBar>
      {e.dialogs.map((dialog, i) => (
        <Fragment key={i}>{dialog}</Fragment>
      ))}
    </View>
  );
}

/**
 * The minimum width on `qty` keeps the plus and minus buttons from shifting when a quantity goes
 * from 9 to 10. `flex` is shared by the footer note and the save button, giving them equal weight.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  closed: { margin: 16, padding: 16, backgroundColor: T.card, borderRadius: T.radius, fontSize: 14, color: T.ink2, lineHeight: 22 },
  customer: { fontSize: 13, color: T.ink2, marginBottom: 10 },
  qty: { minWidth: 34, textAlign: "center", fontFamily: F.bold, fontSize: 15, color: T.brand, textDecorationLine: "underline" },
  remove: { fontSize: 16, color: T.danger, marginLeft: 6 },
  result: { paddingVertical: 10, paddingHorizontal: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: T.line },
  resultName: { fontFamily: F.semi, fontSize: 14, color: T.ink },
  resultSub: { fontSize: 12, color: T.mute, marginTop: 2 },
  keep: { paddingHorizontal: 16, paddingVertical: 6, backgroundColor: T.bg },
  flex: { flex: 1 },
  footNote: { fontSize: 12, color: T.mute, lineHeight: 18 },
});
