import { Stack, useLocalSearchParams } from "expo-router";

import { ProductDetail } from "../../screens/catalog/ProductDetail";
import { useIsZh } from "../../screens/common/useIsZh";

// The screen sets the product's name as the title once it has loaded.
export default function ProductDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const isZh = useIsZh();
  return (
    <>
      <Stack.Screen options={{ title: "", headerBackTitle: isZh ? "产品" : "Products" }} />
      <ProductDetail id={String(id ?? "")} />
    </>
  );
}
