/*
 * Shows the customer's stored goods with their ledger and connects the cards to the reserve and
 * release flows. useConsignment owns the items and the ledger page; useReserveFlow changes
 * reservations on the service and then asks for a reload. Data thus comes back through a fresh
 * load, not through edits to the list on screen.
 */
import { RefreshControl, ScrollView, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { Spinner } from "../../controls/Spinner";
import { usePrompt } from "../../controls/usePrompt";
import { F, T } from "../../core/theme";
import { ConsignItemCard } from "./ConsignItemCard";
import { LedgerSection } from "./LedgerSection";
import { useConsignment } from "./useConsignment";
import { useReserveFlow } from "./useReserveFlow";

export function Consignment() {
  const insets = useSafeAreaInsets();
  // Shared with the reserve flow, which opens it; prompt.dialog has to stay rendered below or the
  // quantity question would not appear.
  const prompt = usePrompt();
  const { items, ledger, isRefreshing, load, refresh } = useConsignment();
  // After a change the ledger goes back to page 1, whichever page was open.
  const { reserveFlow, cancelReservation } = useReserveFlow(prompt, () => void load(1));

  // null means no load has finished yet. An empty list is a finished load and gets the text for no
  // goods instead of the spinner.
  if (items === null) {
    return (
      <View style={styles.center}>
        <Spinner color={T.brand} testID="consignment-loading" />
      </View>
    );
  }
  // The dialog sits beside the ScrollView, not inside it, so it does not scroll with the cards.
  return (
    <View style={styles.page}>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={() => void refresh()} tintColor={T.brand} colors={[T.brand]} />}
      >
        {items.length === 0 ? (
          <View style={styles.none}>
            <Text style={styles.noneText}>暂无堆存货品</Text>
            <Text style={styles.noneSub}>想把货囤在 Korvane 仓库?联系我们开通。</Text>
          </View>
        ) : null}
        {items.map((item, i) => (
          <ConsignItemCard
            key={item.id || String(i)}
            item={item}
            onReserve={(it, available) => void reserveFlow(it, available)}
            onRelease={cancelReservation}
          />
        ))}
        <LedgerSection ledger={ledger} onPage={(page) => void load(page)} />
      </ScrollView>
      {prompt.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  center: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: T.bg },
  content: { padding: 16, gap: 12 },
  none: { alignItems: "center", paddingVertical: 40, gap: 8 },
  noneText: { fontFamily: F.bold, fontSize: 15, color: T.ink2 },
  noneSub: { fontSize: 13, color: T.mute, textAlign: "center" },
});
