/*
 * Tells the user how old the device's copy is while offline, and lists the queued changes that the
 * service turned down. Both come from the connectivity store; the props choose which copy's age
 * and which kind of refusals matter to the screen. Each refusal is turned into one line of text by
 * refusalLine, and the button under the list dismisses them. With neither part to show, nothing is
 * drawn.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { Card } from "../../controls/Card";
import { localName } from "../../core/format";
import { t, textFor } from "../../core/i18n";
import { refusalSummary, SnapshotStore, useConnectivity, type Refusal } from "../../core/offline";
import { dismissRefusals } from "../../core/offline/sync";
import { decodeProduct } from "../../core/records/product";
import { F, T } from "../../core/theme";
import { useIsZh } from "./useIsZh";

/**
 * Joins the reason and, when known, the stock left. A refused cart.add of "Rice" with the error
 * "Too many" and availableStock 3 gives "Rice: Too many", then " · " and the offline_max text with
 * 3 in place of {n}.
 */
function refusalLine(refusal: Refusal, zh: boolean): string {
  const { change } = refusal;
  // Product data is read for cart.add alone; other kinds get no name in front of the reason.
  const product = change.kind === "cart.add" && change.product !== undefined ? decodeProduct(change.product) : undefined;
  const name = product ? localName(product, zh ? "zh" : "en") : "";
  const reason = refusal.error ?? (zh ? "没能改成" : "Not applied");
  // The name is left out when it is empty or the reason already contains it, so it does not appear
  // twice.
  const parts = [name && !reason.includes(name) ? `${name}: ${reason}` : reason];
  // Compared with undefined so that a stock of 0 is still told.
  if (refusal.availableStock !== undefined) parts.push(textFor(zh ? "zh" : "en", "offline_max").replace("{n}", String(refusal.availableStock)));
  return parts.join(" · ");
}

type Props = {
  /** The copy whose age the offline line tells; none on screens without prices. */
  copy?: "catalog" | "cart";
  /** Whose refusals to list: the cart's, or the stops' (staff screens, in Chinese). */
  changes?: "cart" | "stop";
};

/**
 * What a screen says about working offline: a quiet line while it shows the device's copy, and the
 * changes the service refused once they were sent, with the service's figures.
 */
export function OfflineNote({ copy, changes = "cart" }: Props) {
  const isZhChosen = useIsZh();
  // Stop refusals are shown in Chinese whatever language is chosen.
  const zh = changes === "stop" || isZhChosen;
  const isOffline = useConnectivity((s) => s.offline);
  const keptAt = useConnectivity((s) => (copy ? s.keptAt[copy] : undefined));
  const allRefusals = useConnectivity((s) => s.refusals);
  // The dot ends the prefix: "cart" matches "cart.add" but not a kind that merely begins with the
  // same letters.
  const refusals = allRefusals.filter((refusal) => refusal.change.kind.startsWith(`${changes}.`));
  // The age line needs both the offline state and a saved time; refusals show even when the device
  // is back online.
  if (!(isOffline && keptAt) && refusals.length === 0) return null;
  return (
    <View style={styles.box}>
      {isOffline && keptAt ? (
        <Text style={styles.offline} accessibilityRole="text" testID="offline-banner">
          {t("offline_prices").replace("{n}", String(SnapshotStore.minutesOld({ savedAt: keptAt })))}
        </Text>
      ) : null}
      {refusals.length > 0 ? (
        <Card style={styles.refusals} testID="refusal-summary">
          <Text style={styles.summary}>{refusalSummary(refusals.length, zh)}</Text>
          {refusals.map((refusal) => (
            <Text key={refusal.id} style={styles.line}>
              {refusalLine(refusal, zh)}
            </Text>
          ))}
          <Pressable accessibilityRole="button" onPress={() => void dismissRefusals()} hitSlop={8} style={styles.ok}>
            <Text style={styles.okText}>{textFor(zh ? "zh" : "en", "offline_ok")}</Text>
          </Pressable>
        </Card>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8, marginBottom: 8 },
  offline: { fontSize: 12, color: T.ink2, textAlign: "center", paddingVertical: 4 },
  refusals: { gap: 4, backgroundColor: T.warnSoft, borderColor: T.warnLine },
  summary: { fontSize: 14, fontFamily: F.bold, color: T.warnInk },
  line: { fontSize: 13, color: T.warnInk },
  ok: { alignSelf: "flex-end", paddingTop: 4 },
  okText: { fontSize: 13, fontFamily: F.semi, color: T.brand },
});
