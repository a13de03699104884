/*
 * Lays out the page of a single product from the state that useProductDetail returns for its id.
 * Until a product is there, the page is a centred spinner or an error; after that it's a scrolling
 * body with the bottom bar fixed beneath it. Variants and units are both turned into choices for
 * ChoiceRow, and their presses go back into the state, which then supplies the selected variant
 * and unit for the next render.
 */
import { Stack } from "expo-router";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { ErrorBox } from "../../controls/ErrorBox";
import { Spinner } from "../../controls/Spinner";
import { ProductImg } from "../../controls/ProductImg";
import { localName } from "../../core/format";
import { F, T } from "../../core/theme";
import { BottomBar, ChoiceRow, QtyRow, SubstituteBox } from "./DetailParts";
import { useProductDetail } from "./useProductDetail";

export function ProductDetail({ id }: { id: string }) {
  const state = useProductDetail(id);
  const { product, lang, zh, variant, unit } = state;

  // Everything below reads fields of the product, so this return has to stay ahead of it. An error
  // text replaces the spinner, which would otherwise keep turning after a failed load.
  if (!product) {
    return (
      <View style={styles.center}>
        {state.errorText ? <ErrorBox text={state.errorText} style={styles.error} /> : <Spinner color={T.brand} size="large" />}
      </View>
    );
  }

  // The name in the language that isn't the current one, shown in small type under the title.
  const otherName = zh ? product.name : product.nameCn;
  // A selected variant decides by its own flag and doesn't fall back to the product's. Only an
  // explicit false counts as sold out: a variant whose flag is undefined has whole cases even if
  // the product's flag is false.
  const hasWholeCases = (variant ? variant.boxAvailable : product.boxAvailable) !== false;
  return (
    <View style={styles.page}>
      <Stack.Screen options={{ title: localName(product, lang) }} />
      <ScrollView contentContainerStyle={styles.content}>
        <ProductImg path={variant?.images[0] ?? product.images[0]} height={240} width={960} radius={12} />
        <View>
          <Text style={styles.name}>{localName(product, lang)}</Text>
          <Text style={styles.other}>{`${otherName ?? ""}${product.sku ? ` · ${product.sku}` : ""}`}</Text>
        </View>

        {product.variants.length > 0 ? (
          <ChoiceRow
            label={zh ? "规格" : "Variant"}
            choices={product.variants.map((v) => ({
              key: v.id,
              label: v.name ?? "",
              isOn: v === variant,
              // The press passes the id, while the highlight compares objects. A chip therefore
              // lights up only if the state's variant is the very object in product.variants, not
              // a copy with the same id.
              onPress: () => state.chooseVariant(v.id),
            }))}
          />
        ) : null}

        {state.offered.length > 1 ? (
          <ChoiceRow
            label={zh ? "单位" : "Unit"}
            choices={state.offered.map((u, i) => {
              const name = localName(u.unit, lang);
              // Missing whole cases block only the primary unit; loose units stay selectable. A
              // primary unit named Case then reads "Case · Out" and can't be pressed.
              const isSoldOutCase = u.isPrimary === true && !hasWholeCases;
              return {
                key: u.unitId ?? `unit-${i}`,
                label: isSoldOutCase ? `${name} · ${zh ? "售罄" : "Out"}` : name,
                isOn: u === unit,
                isDisabled: isSoldOutCase,
                // A unit without an id is passed as null, which currentUnit treats as no choice,
                // falling back to the primary unit and then to the first one offered.
                onPress: () => state.chooseUnit(u.unitId ?? null),
              };
            })}
          />
        ) : null}

        <QtyRow state={state} />
        <SubstituteBox state={state} />

        {product.description ? (
          <View style={styles.section}>
            <Text style={styles.label}>{zh ? "说明" : "Details"}</Text>
            <Text style={styles.description}>{product.description}</Text>
          </View>
        ) : null}
      </ScrollView>
      <BottomBar state={state} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  center: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, backgroundColor: T.bg },
  error: { color: T.danger, fontSize: 14, textAlign: "center" },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  name: { fontSize: 20, fontFamily: F.bold, color: T.ink },
  other: { marginTop: 4, fontSize: 13, color: T.mute },
  section: { gap: 8 },
  label: { fontSize: 13, fontFamily: F.bold, color: T.ink2 },
  description: { fontSize: 14, lineHeight: 21, color: T.ink2 },
});
