/*
 * Pins the rules for the browser page's language and title. The switch alone does not decide the
 * language: with en chosen, a customer's tabs read en, but consignment and the staff pages stay
 * zh.
 */
import { pageLang, pageTitle } from "../../screens/shell/pageFacts";

describe("the page's language and title in the browser", () => {
  it.each([
    [false, "(tabs)", "en", "en"],
    [false, "(tabs)", "zh", "zh"],
    [false, "consignment", "en", "zh"],
    [true, "admin-order", "en", "zh"],
    [false, "(admin)", "en", "zh"],
  ] as const)("a staff user %p on %p with the switch on %p reads %p", (isStaff, segment, lang, shown) => {
    expect(pageLang(isStaff, segment, lang)).toBe(shown);
  });

  // An empty title counts as missing and is looked up by segment; a segment without a title, such
  // as product, leaves the bare name.
  it.each([
    ["购物车", "(tabs)", true, "购物车 · Korvane"],
    ["", "login", true, "登录 · Korvane"],
    [undefined, "login", false, "Sign in · Korvane"],
    ["", "order-success", true, "下单成功 · Korvane"],
    ["", "product", true, "Korvane"],
  ] as const)("the title %p on %p is %p", (title, segment, zh, shown) => {
    expect(pageTitle(title, segment, zh)).toBe(shown);
  });
});
