import { Ionicons } from "@expo/vector-icons";
import type { ComponentProps } from "react";

import { T } from "../../core/theme";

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
