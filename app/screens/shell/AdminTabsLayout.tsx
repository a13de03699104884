import { Tabs } from "expo-router";

import { isStaffUser, isWarehouseUser, useAuth } from "../../core/auth";
import { T } from "../../core/theme";
import { tabScene } from "./TabScene";
import { tabBarColors, tabIcon, waitForGate } from "./tabIcon";

const dashboardIcon = tabIcon("stats-chart", "stats-chart-outline");
const ordersIcon = tabIcon("receipt", "receipt-outline");
const deliveryIcon = tabIcon("car", "car-outline");
const purchasingIcon = tabIcon("cart", "cart-outline");
const replenishIcon = tabIcon("cube", "cube-outline");
const stockIcon = tabIcon("file-tray-stacked", "file-tray-stacked-outline");
const meIcon = tabIcon("person", "person-outline");

// Staff screens draw their own brand header, so no tab shows one. Tabs a role does not use have no
// button; their screens stay reachable by path.
export function AdminTabsLayout() {
  const user = useAuth((s) => s.user);
  // Without staff signed in the screens wait for the gate's redirect, which needs the route asked for.
  const isOtherRole = !user || !isStaffUser(user);
  const isWarehouse = isWarehouseUser(user);
  const hiddenFromWarehouse = isWarehouse ? null : undefined;
  const warehouseOnly = isWarehouse ? undefined : null;
  return (
    <Tabs
      screenLayout={tabScene}
      {...(isOtherRole ? waitForGate : null)}
      screenOptions={{ ...tabBarColors, headerShown: false, sceneStyle: { backgroundColor: T.bg } }}
    >
      <Tabs.Screen name="dashboard" options={{ title: "看板", tabBarIcon: dashboardIcon, href: hiddenFromWarehouse }} />
      <Tabs.Screen name="orders" options={{ title: "订单", tabBarIcon: ordersIcon }} />
      <Tabs.Screen name="delivery" options={{ title: "今日配送", tabBarIcon: deliveryIcon, href: warehouseOnly }} />
      <Tabs.Screen name="purchasing" options={{ title: isWarehouse ? "收货" : "采购", tabBarIcon: purchasingIcon }} />
      <Tabs.Screen name="replenish" options={{ title: "补货", tabBarIcon: replenishIcon, href: hiddenFromWarehouse }} />
      <Tabs.Screen name="stock" options={{ title: "库存", tabBarIcon: stockIcon }} />
      <Tabs.Screen name="me" options={{ title: "我的", tabBarIcon: meIcon }} />
    </Tabs>
  );
}
