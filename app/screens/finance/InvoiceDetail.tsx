/*
 * Shows one invoice in full and lets the reader share its PDF, open it in the browser or go to its
 * order. A load keyed by the invoice id leads to one of three views: error, spinner or the cards.
 * The amounts are worked out once per render and passed to the totals card, while the other cards
 * read the invoice itself. Both PDF actions run through one lock under separate names, and those
 * names also drive each button's busy look.
 */
import { router, Stack } from "expo-router";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useLoad } from "../../controls/useLoad";
import { ErrorBox } from "../../controls/ErrorBox";
import { Spinner } from "../../controls/Spinner";
import { showAlert } from "../../controls/alert";
import { PrimaryBtn } from "../../controls/PrimaryBtn";
import { useLock } from "../../controls/useLock";
import { invoicesApi } from "../../core/endpoints";
import { errMsg } from "../../core/errors";
import { F, T } from "../../core/theme";
import { useIsZh } from "../common/useIsZh";
import { invoiceAmounts, pdfFileName } from "./invoiceMath";
import { openPdf, sharePdf } from "./invoicePdf";
import { BillToCard, ItemsCard, TitleCard, TotalsCard } from "./InvoiceParts";

export function InvoiceDetail({ id }: { id: string }) {
  const zh = useIsZh();
  const insets = useSafeAreaInsets();
  const lock = useLock();
  // Loaded once per invoice (a change of language keeps what is shown); another id shows the
  // spinner until its own answer.
  const loaded = useLoad(() => invoicesApi.get(id), { key: id, on: "mount", clearOnKeyChange: true });

  // Tested before the data: a failed first load leaves no invoice, so the check below would show
  // the spinner and hide the message.
  if (loaded.error !== undefined) {
    return (
      <View style={styles.center}>
        <Stack.Screen options={{ title: zh ? "发票" : "Invoice" }} />
        <ErrorBox text={errMsg(loaded.error, zh ? "发票加载失败" : "Failed to load invoice")} style={styles.error} />
      </View>
    );
  }
  const invoice = loaded.data;
  if (invoice === undefined) {
    return (
      <View style={styles.center}>
        <Stack.Screen options={{ title: "" }} />
        <Spinner color={T.brand} testID="invoice-loading" />
      </View>
    );
  }
  // From here the invoice is known to be present, which the handlers below rely on when they read
  // its number.
  const amounts = invoiceAmounts(invoice);
  const orderId = invoice.order?.id;

  // The failure is handled inside the locked task, so the discarded promise does not carry a
  // download or sharing error out unhandled. The alert points to the browser button as the other
  // way to the same PDF.
  const onShare = () =>
    void lock.run("share", async () => {
      try {
        // Awaited so that a rejection lands in the catch below. The name comes from the invoice
        // number, or from the id when there is none: "INV 12/3" gives "Invoice-INV123.pdf".
        await sharePdf(id, pdfFileName(invoice.invoiceNumber, id));
      } catch {
        showAlert(
          zh ? "PDF 没下载下来" : "Couldn't get the PDF",
          zh ? "请稍后再试,或点下面的「在浏览器打开」。" : 'Please try again, or use "Open in browser" below.',
        );
      }
    });

  // Runs under its own lock name, so the spinner replaces this link's text and not the share
  // button's. The alert here offers email, since the browser was already the fallback.
  const onOpen = () =>
    void lock.run("open", async () => {
      try {
        await openPdf(id);
      } catch {
        showAlert(
          zh ? "打不开 PDF" : "Couldn't open the PDF",
          zh ? "请稍后再试;若一直不行,可以让我们把发票邮件发给你。" : "Please try again; if it keeps failing, ask us to email you the invoice.",
        );
      }
    });

  // Both flags are read from the lock on each render, so no separate busy state has to be kept in
  // step with it.
  const isSharing = lock.has("share");
  const isOpening = lock.has("open");
  return (
    <View style={styles.page}>
      <Stack.Screen options={{ title: invoice.invoiceNumber || (zh ? "发票" : "Invoice") }} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}>
        <TitleCard invoice={invoice} zh={zh} />
        <BillToCard invoice={invoice} zh={zh} />
        <ItemsCard invoice={invoice} zh={zh} />
        <TotalsCard amounts={amounts} zh={zh} isOverdue={invoice.status === "overdue"} />
        <PrimaryBtn label={`📄 ${zh ? "保存 / 转发 PDF" : "Save / share PDF"}`} onPress={onShare} busy={isSharing} />
        <Pressable accessibilityRole="link" aria-busy={isOpening} disabled={isOpening} onPress={onOpen} style={styles.link}>
          {isOpening ? <Spinner color={T.brand} testID="open-busy" /> : <Text style={styles.linkText}>{zh ? "在浏览器打开" : "Open in browser"}</Text>}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // The guard keeps a missing id from being encoded as the word "undefined". Encoding
            // keeps an id with a slash in one path segment: "a/b" becomes "a%2Fb".
            if (orderId) router.push(`/order/${encodeURIComponent(orderId)}`);
          }}
          style={styles.orderBtn}
        >
          <Text style={styles.orderBtnText}>{zh ? "查看对应订单" : "View order"}</Text>
        </Pressable>
        <Text style={styles.note}>
          {zh
            ? "「保存 / 转发」可存到手机「文件」,或直接发微信、邮件给会计。"
            : "Save / share lets you keep the PDF in Files or send it by email or chat."}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  center: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: T.bg, padding: 24 },
  error: { color: T.danger, fontSize: 15, textAlign: "center" },
  content: { padding: 16, gap: 12 },
  link: { alignItems: "center", paddingVertical: 10, minHeight: 40, justifyContent: "center" },
  linkText: { fontFamily: F.semi, fontSize: 15, color: T.brand, textDecorationLine: "underline" },
  orderBtn: {
    alignItems: "center",
    paddingVertical: 12,
    borderRadius: T.radius,
    borderWidth: 1,
    borderColor: T.brandMid,
    backgroundColor: T.brandSoft,
  },
  orderBtnText: { fontFamily: F.bold, fontSize: 15, color: T.brand },
  note: { fontSize: 12, color: T.mute, textAlign: "center", lineHeight: 18 },
});
