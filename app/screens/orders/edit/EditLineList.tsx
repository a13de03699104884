/*
 * Scrolls the lines of an order under edit and leaves the look of each one to the caller's
 * renderCard.
 */
import type { ReactElement } from "react";
import { FlatList, StyleSheet } from "react-native";

import type { EditLine } from "./workingCopy";

type Props = {
  lines: EditLine[];
  header?: ReactElement;
  renderCard: (line: EditLine, index: number) => ReactElement;
};

// The working lines, one card each, under the editor's own header.
export function EditLineList({ lines, header, renderCard }: Props) {
  // Rows are identified by line.key, so keys must be unique within the list and stay the same
  // while a line is edited.
  return (
    <FlatList
      data={lines}
      keyExtractor={(line) => line.key}
      renderItem={({ item, index }) => renderCard(item, index)}
      ListHeaderComponent={header}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: 12, gap: 10, paddingBottom: 24 },
});
