import { useNavigationContainerRef, useSegments } from "expo-router";
import { useEffect } from "react";
import { Platform } from "react-native";

import { isStaffUser, useAuth } from "../../core/auth";
import { useI18n } from "../../core/i18n";
import { pageLang, pageTitle } from "./pageFacts";

// In the browser, keeps the page's language and title in step with the screen in view, so screen readers
// pronounce it in the right language and tabs and history name the screen.
export function usePageFacts() {
  const segments = useSegments();
  const first = segments[0] as string | undefined;
  const lang = useI18n((s) => s.lang);
  const isStaff = useAuth((s) => isStaffUser(s.user ?? null));
  const nav = useNavigationContainerRef();
  const shownLang = pageLang(isStaff, first, lang);

  useEffect(() => {
    if (Platform.OS !== "web") return;
    document.documentElement.lang = shownLang;
  }, [shownLang]);

  useEffect(() => {
    if (Platform.OS !== "web") return;
    const show = () => {
      const options = nav.isReady() ? (nav.getCurrentOptions() as { title?: string } | undefined) : undefined;
      document.title = pageTitle(options?.title, first, shownLang === "zh");
    };
    show();
    const offOptions = nav.addListener("options", show);
    const offState = nav.addListener("state", show);
    return () => {
      offOptions();
      offState();
    };
  });
}
