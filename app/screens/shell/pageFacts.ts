import type { Lang } from "../../core/i18n";

// Screens that speak Chinese whatever the language switch says, besides every staff screen.
const CHINESE_ONLY = new Set(["consignment"]);

// The language the page is written in, for the browser's `<html lang>`.
export function pageLang(isStaff: boolean, firstSegment: string | undefined, lang: Lang): Lang {
  if (isStaff || firstSegment === "(admin)" || CHINESE_ONLY.has(firstSegment ?? "")) return "zh";
  return lang;
}

// The browser's page title: the screen's own title, or for the few screens without a header a title of
// their own, followed by the company name.
export function pageTitle(screenTitle: string | undefined, firstSegment: string | undefined, zh: boolean): string {
  let title = (screenTitle ?? "").trim();
  if (title === "" && firstSegment === "login") title = zh ? "登录" : "Sign in";
  if (title === "" && firstSegment === "order-success") title = zh ? "下单成功" : "Order placed";
  return title === "" ? "Korvane" : `${title} · Korvane`;
}
