import { Tabs } from "expo-router";

import { isStaffUser, useAuth } from "../../core/auth";
import { useI18n } from "../../core/i18n";
import { F, T } from "../../core/theme";
import { tabScene } from "./TabScene";
import { tabBarColors, tabIcon, waitForGate } from "./tabIcon";

const productsIcon = tabIcon("storefront", "storefront-outline");
const cartIcon = tabIcon("cart", "cart-outline");
const ordersIcon = tabIcon("receipt", "receipt-outline");
const meIcon = tabIcon("person", "person-outline");

export function TabsLayout() {
  const user = useAuth((s) => s.user);
  useI18n((s) => s.lang);
  const t = useI18n((s) => s.t);
  // Customer screens load on focus; without a customer signed in they wait for the gate's redirect.
  // The tabs stay mounted meanwhile, so the route asked for ("/orders", "/me") is known to the gate.
  const isOtherRole = !user || isStaffUser(user);
  return (
    <Tabs
      screenLayout={tabScene}
      {...(isOtherRole ? waitForGate : null)}
      screenOptions={{
        ...tabBarColors,
        headerShown: true,
        headerTitleStyle: { fontFamily: F.bold, color: T.ink },
        headerStyle: { backgroundColor: T.card },
        sceneStyle: { backgroundColor: T.bg },
      }}
    >
      <Tabs.Screen name="index" options={{ title: t("tab_products"), tabBarIcon: productsIcon }} />
      <Tabs.Screen name="cart" options={{ title: t("tab_cart"), tabBarIcon: cartIcon }} />
      <Tabs.Screen name="orders" options={{ title: t("tab_orders"), tabBarIcon: ordersIcon }} />
      <Tabs.Screen name="me" options={{ title: t("tab_me"), tabBarIcon: meIcon }} />
    </Tabs>
  );
}
