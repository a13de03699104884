/*
 * Shows the categories as a row of chips that scrolls sideways, with a second row when the
 * selected category has children. The selection belongs to the caller: chip and subcategory come
 * in as values to compare with, and a tap just reports the tapped value through onChip or
 * onSubcategory.
 */
import { ScrollView, StyleSheet, Text } from "react-native";

import { SelectChip } from "../../controls/SelectChip";
import { localName } from "../../core/format";
import type { Lang } from "../../core/i18n";
import type { Category } from "../../core/records/category";
import { F, T } from "../../core/theme";
import { FREQUENT_CHIP } from "./catalogLoads";

type Props = {
  categories: Category[];
  hasFrequent: boolean;
  /**
   * One value covers the whole first row, so a category, Frequent and All exclude each other.
   */
  chip: string;
  /**
   * Compared with the child slugs; a value that matches none of them leaves the second row without
   * a highlighted chip.
   */
  subcategory: string;
  lang: Lang;
  onChip: (chip: string) => void;
  onSubcategory: (slug: string) => void;
};

/**
 * The selected look recolours the border and keeps its width, so chips do not shift when the
 * selection moves.
 */
function Chip({ label, isOn, onPress }: { label: string; isOn: boolean; onPress: () => void }) {
  return (
    <SelectChip isOn={isOn} onPress={onPress} style={[styles.chip, isOn ? styles.chipOn : null]}>
      <Text style={[styles.chipText, isOn ? styles.chipTextOn : null]}>{label}</Text>
    </SelectChip>
  );
}

export function ChipBar({ categories, hasFrequent, chip, subcategory, lang, onChip, onSubcategory }: Props) {
  // Without categories the whole bar goes, including the Frequent and All chips.
  if (categories.length === 0) return null;
  const zh = lang === "zh";
  // A chip that matches no category slug gives an empty list, and so no second row.
  const children = categories.find((c) => c.slug === chip)?.children ?? [];
  return (
    <>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.rowContent} style={styles.row}>
        {hasFrequent ? <Chip label={zh ? "⭐ 常购" : "⭐ Frequent"} isOn={chip === FREQUENT_CHIP} onPress={() => onChip(FREQUENT_CHIP)} /> : null}
        <Chip label={zh ? "全部" : "All"} isOn={chip === ""} onPress={() => onChip("")} />
        {categories.map((c) => (
          <Chip key={c.slug} label={localName(c, lang)} isOn={chip === c.slug} onPress={() => onChip(c.slug)} />
        ))}
      </ScrollView>
      {children.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.rowContent} style={styles.row}>
          {children.map((c) => (
            <Chip key={c.slug} label={localName(c, lang)} isOn={subcategory === c.slug} onPress={() => onSubcategory(c.slug)} />
          ))}
        </ScrollView>
      ) : null}
    </>
  );
}

/**
 * flexGrow of 0 keeps each horizontal ScrollView at the height of its chips; by default it would
 * stretch to fill free space in a column.
 */
const styles = StyleSheet.create({
  row: { flexGrow: 0 },
  rowContent: { paddingHorizontal: 16, paddingBottom: 8, gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, backgroundColor: T.card, borderWidth: 1, borderColor: T.line },
  chipOn: { backgroundColor: T.brand, borderColor: T.brand },
  chipText: { fontSize: 13, fontFamily: F.semi, color: T.ink2 },
  chipTextOn: { color: T.onFill },
});
