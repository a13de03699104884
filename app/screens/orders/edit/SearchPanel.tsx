/*
 * Shows a product search field with a card of results beneath it. The text, the results and the
 * busy flag all live in the search object passed in; typing calls its change function, and this
 * component only decides what the card displays.
 */
import type { ReactNode } from "react";
import { StyleSheet, Text, TextInput, View } from "react-native";

import { Card } from "../../../controls/Card";
import { Spinner } from "../../../controls/Spinner";
import { fieldInput } from "../../../controls/fieldLook";
import type { Product } from "../../../core/records/product";
import { F, T } from "../../../core/theme";
import type { ProductSearch } from "./useProductSearch";

/**
 * Caps the rows drawn, not the search itself: of 30 results the first 12 appear, in the order they
 * came.
 */
const SHOWN_RESULTS = 12;

type Props = {
  search: ProductSearch;
  heading: string;
  placeholder: string;
  noMatch: string;
  // The customer editor shows a spinner while a search runs; the staff one keeps the last results.
  showsSpinner: boolean;
  /**
   * Called once per shown product; the wrapper around it already carries the key.
   */
  renderResult: (product: Product) => ReactNode;
};

export function SearchPanel({ search, heading, placeholder, noMatch, showsSpinner, renderResult }: Props) {
  const { results } = search;
  // Stays null while there are no results to speak of, and then the card is not drawn at all.
  let body: ReactNode = null;
  // The order matters: a running search hides older results when the spinner is wanted, and an
  // empty list gives the no-match text, unlike missing results, which give nothing.
  if (showsSpinner && search.isSearching) body = <Spinner color={T.brand} style={styles.spinner} testID="search-busy" />;
  else if (results && results.length === 0) body = <Text style={styles.none}>{noMatch}</Text>;
  else if (results) body = results.slice(0, SHOWN_RESULTS).map((p, i) => <View key={p.id || String(i)}>{renderResult(p)}</View>);
  return (
    <View style={styles.wrap}>
      <Text style={styles.heading}>{heading}</Text>
      <TextInput
        accessibilityLabel={placeholder}
        style={styles.input}
        value={search.text}
        onChangeText={search.change}
        placeholder={placeholder}
        placeholderTextColor={T.mute}
        autoCorrect={false}
        autoCapitalize="none"
      />
      {body !== null ? (
        <Card padding={0} style={styles.results}>
          {body}
        </Card>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 8, marginBottom: 12 },
  heading: { fontFamily: F.bold, fontSize: 15, color: T.ink },
  input: fieldInput,
  results: { overflow: "hidden" },
  spinner: { padding: 16 },
  none: { padding: 14, fontSize: 13, color: T.mute, textAlign: "center" },
});
