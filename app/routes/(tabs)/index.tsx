import { Tabs } from "expo-router";

import { Products } from "../../screens/catalog/Products";

// The catalogue draws its own top bar.
export default function ProductsRoute() {
  return (
    <>
      <Tabs.Screen options={{ headerShown: false }} />
      <Products />
    </>
  );
}
