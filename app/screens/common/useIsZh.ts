/*
 * Tells whether the chosen language is exactly "zh"; other values give false.
 */
import { useI18n } from "../../core/i18n";

export function useIsZh(): boolean {
  return useI18n((s) => s.lang) === "zh";
}
