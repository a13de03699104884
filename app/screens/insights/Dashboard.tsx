/*
 * Lays out the spending dashboard: period picker, spend and usage in one pull-to-refresh scroll
 * view. A single hook supplies the state, which is spread into the sections, so a changed period
 * reaches them all through the same object.
 */
import { RefreshControl, ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { ErrorBox } from "../../controls/ErrorBox";
import { Spinner } from "../../controls/Spinner";
import { T } from "../../core/theme";
import { vanToday } from "./dashboardDates";
import { PeriodPicker } from "./PeriodPicker";
import { SpendSection } from "./SpendSection";
import { useDashboard } from "./useDashboard";
import { UsageSection } from "./UsageSection";

export function Dashboard() {
  const insets = useSafeAreaInsets();
  const state = useDashboard();
  const { spend, usage, error, isRefreshing, refresh } = state;
  // The spinner needs both spend and error to be null, so a failure replaces it with the message.
  // Spend that is still held stays visible beneath an error, and the usage section is rendered in
  // every case.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
      refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={() => void refresh()} tintColor={T.brand} colors={[T.brand]} />}
    >
      <PeriodPicker {...state} today={vanToday().text} />
      {error !== null ? <ErrorBox text={error} style={styles.error} /> : null}
      {spend === null && error === null ? <Spinner color={T.brand} testID="dashboard-loading" /> : null}
      {spend !== null ? <SpendSection {...state} spend={spend} /> : null}
      <View style={styles.gap} />
      <UsageSection {...state} usage={usage} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  content: { padding: 16, gap: 12 },
  error: { color: T.danger, fontSize: 13 },
  gap: { height: 4 },
});
