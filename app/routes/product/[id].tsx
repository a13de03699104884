import { Stack } from "expo-router";

import { Coming } from "../../screens/common/Coming";
import { useIsZh } from "../../screens/common/useIsZh";

export default function ProductDetailRoute() {
  const isZh = useIsZh();
  const title = isZh ? "产品" : "Product";
  return (
    <>
      <Stack.Screen options={{ title, headerBackTitle: isZh ? "产品" : "Products" }} />
      <Coming title={title} isZh={isZh} />
    </>
  );
}
