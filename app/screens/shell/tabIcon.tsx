import Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps } from "react";

import { T } from "../../core/theme";
import { BrandSpinner } from "./BrandSpinner";

type IconName = ComponentProps<typeof Ionicons>["name"];
type TabIconProps = { focused: boolean; size: number };

// Focused tabs show the filled icon in the brand colour, the others the outline in the muted colour.
export function tabIcon(filled: IconName, outlined: IconName) {
  function TabIcon({ focused, size }: TabIconProps) {
    return <Ionicons name={focused ? filled : outlined} size={size} color={focused ? T.brand : T.mute} />;
  }
  return TabIcon;
}

export const tabBarColors = { tabBarActiveTintColor: T.brand, tabBarInactiveTintColor: T.mute };

// A tab group opened by a role it is not for: no screen mounts (so none loads) and no bar shows while
// the gate sends the app on to the role's own screen of that name.
export const waitForGate = {
  screenLayout: () => <BrandSpinner />,
  tabBar: () => null,
};
