/*
 * First step of a new order: a list of suppliers from which one is picked. Pressing a card passes
 * the whole supplier to onChoose, and nothing is remembered here, so the parent must store the
 * choice and move on to the form.
 */
import { FlatList, StyleSheet, Text, View } from "react-native";

import { Card } from "../../controls/Card";
import { Spinner } from "../../controls/Spinner";
import type { Supplier } from "../../core/records/supplier";
import { F, T } from "../../core/theme";

/**
 * Undefined and an empty array differ: undefined shows a spinner under the heading, while an empty
 * array leaves the heading alone. A parent that passed [] during loading would lose the spinner.
 */
type Props = { suppliers: Supplier[] | undefined; onChoose: (supplier: Supplier) => void };

export function SupplierStep({ suppliers, onChoose }: Props) {
  return (
    <FlatList<Supplier>
      data={suppliers ?? []}
      keyExtractor={(s) => s.id}
      contentContainerStyle={styles.list}
      ListHeaderComponent={<Text style={styles.heading}>选择供应商(产品和成本价按供应商范围取)</Text>}
      ListEmptyComponent={suppliers === undefined ? <Spinner color={T.brand} style={styles.spinner} /> : null}
      renderItem={({ item }) => (
        <Card accessibilityRole="button" onPress={() => onChoose(item)} style={styles.row}>
          <View style={styles.main}>
            <Text style={styles.name}>{item.nameCn || item.name || ""}</Text>
            <Text style={styles.sub}>{`${item.productCount ?? 0} 个产品`}</Text>
          </View>
          <Text style={styles.chevron}>›</Text>
        </Card>
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 8 },
  heading: { fontFamily: F.bold, fontSize: 15, color: T.ink, marginBottom: 4 },
  spinner: { marginTop: 24 },
  row: { flexDirection: "row", alignItems: "center" },
  main: { flex: 1, gap: 3 },
  name: { fontFamily: F.semi, fontSize: 15, color: T.ink },
  sub: { fontSize: 13, color: T.mute },
  chevron: { fontSize: 22, color: T.mute },
});
