import { ActivityIndicator, type ActivityIndicatorProps } from "react-native";

import { useI18n } from "../core/i18n";

// A loading indicator that screen readers can name.
export function Spinner(props: ActivityIndicatorProps) {
  const zh = useI18n((s) => s.lang) === "zh";
  return <ActivityIndicator accessibilityLabel={zh ? "加载中" : "Loading"} {...props} />;
}
