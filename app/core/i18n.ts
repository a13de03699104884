/*
 * Holds the app's texts in Chinese and English and the store that says which language is shown. A
 * lookup goes from `t` through textFor into the table, and a language change replaces both `lang`
 * and `t` in the store before the choice is written to storage. Until restore has read a stored
 * choice, the app shows Chinese. Components select `t` from the store; other code calls the
 * exported function.
 */
import { create } from "zustand";

import { storage } from "./storage";

export type Lang = "zh" | "en";

/**
 * `satisfies` makes the compiler demand both languages for each entry, while `as const` keeps the
 * texts literal. A placeholder such as {n} comes back unfilled from a lookup, so the caller puts
 * the number in.
 */
export const TEXTS = {
  tab_products: { zh: "产品", en: "Products" },
  tab_cart: { zh: "购物车", en: "Cart" },
  tab_orders: { zh: "订单", en: "Orders" },
  tab_me: { zh: "我的", en: "Me" },
  login_title: { zh: "合作商下单", en: "Partner Ordering" },
  login_email: { zh: "邮箱", en: "Email" },
  login_pass: { zh: "密码", en: "Password" },
  login_btn: { zh: "登录", en: "Sign in" },
  login_note: { zh: "账号由 Korvane 开通。忘记密码请联系我们。", en: "Accounts are issued by Korvane. Contact us to reset a password." },
  login_fill: { zh: "请填邮箱和密码", en: "Enter email and password" },
  login_fail: { zh: "登录失败,请检查邮箱和密码", en: "Sign-in failed — check email and password" },
  me_channel: { zh: "渠道", en: "Channel" },
  me_credit: { zh: "账户 Credit", en: "Account credit" },
  me_credit_n: { zh: "余额与使用明细 · 结算时默认自动抵扣", en: "Balance & history · auto-applied at checkout" },
  me_consign: { zh: "我的堆存", en: "My consignment" },
  me_consign_n: { zh: "囤在 Korvane 仓库的货", en: "Goods stored at the Korvane warehouse" },
  me_orders: { zh: "我的订单", en: "My orders" },
  me_dash: { zh: "数据面板", en: "Dashboard" },
  me_dash_n: { zh: "消费统计 · 用量趋势", en: "Spend & usage trends" },
  me_addr: { zh: "收货地址", en: "Addresses" },
  me_addr_n: { zh: "配送下单用的地址,可增改删", en: "Delivery addresses — add, edit, remove" },
  me_feedback: { zh: "问题反馈", en: "Feedback" },
  me_feedback_n: { zh: "遇到问题或有建议,直接告诉我们", en: "Report an issue or suggest something" },
  me_pw: { zh: "修改密码", en: "Change password" },
  me_standing: { zh: "定期订单", en: "Standing orders" },
  me_standing_n: { zh: "常买的货按时自动下单,可暂停、跳过", en: "Your regular order, placed on its days — pause or skip any time" },
  me_lang: { zh: "语言 / Language", en: "Language / 语言" },
  login_remember: { zh: "记住密码", en: "Remember password" },
  me_logout: { zh: "退出登录", en: "Sign out" },
  me_logout_q: { zh: "退出登录?", en: "Sign out?" },
  cancel: { zh: "取消", en: "Cancel" },
  confirm_out: { zh: "退出", en: "Sign out" },
  // Working without a connection.
  offline_prices: { zh: "离线 · 显示 {n} 分钟前的价格", en: "Offline · prices from {n} min ago" },
  offline_checkout: {
    zh: "离线中:连上网络后才能提交订单,购物车的改动会先同步",
    en: "Offline: the order can be sent once the connection returns and the cart has synced",
  },
  offline_syncing: { zh: "购物车的改动正在同步,同步完再结算", en: "Your cart changes are syncing; check out once they are through" },
  offline_store_full: { zh: "手机存储已满,这个改动没能保存", en: "The device's storage is full: this change was not kept" },
  offline_line_gone: { zh: "这件商品已不在购物车", en: "No longer in the cart" },
  offline_max: { zh: "最多还能买 {n} 件", en: "Max available: {n}" },
  offline_ok: { zh: "知道了", en: "OK" },
} as const satisfies Record<string, Record<Lang, string>>;

export type TextKey = keyof typeof TEXTS;

/**
 * The `string & {}` part lets any string through while editors still suggest the known keys.
 */
export function textFor(lang: Lang, key: TextKey | (string & {})): string {
  // The cast admits that a key or a language may be absent, which the literal type of the table
  // would rule out.
  const entry = (TEXTS as Record<string, Partial<Record<Lang, string>>>)[key];
  // An unknown key is shown as itself: `foo_bar` gives "foo_bar", not a blank.
  if (!entry) return key;
  return entry[lang] || entry.zh || key;
}

type I18nState = {
  lang: Lang;
  // Replaced on every language change, so a screen that selects only `t` still redraws.
  t: (key: TextKey | (string & {})) => string;
  setLang: (lang: Lang) => void;
  restore: () => Promise<void>;
};

/**
 * Builds a new function on each call; that new identity is what makes screens selecting `t`
 * redraw.
 */
const translator = (lang: Lang) => (key: TextKey | (string & {})) => textFor(lang, key);

export const useI18n = create<I18nState>()((set) => ({
  lang: "zh",
  t: translator("zh"),
  setLang: (lang) => {
    // Sets both fields in one step, so no screen sees the new language with the old translator.
    // The write below is not awaited, so the switch shows at once.
    set({ lang, t: translator(lang) });
    void storage.setPref("lang", lang);
  },
  restore: async () => {
    const stored = await storage.getPref("lang");
    // Anything but the two known codes, including no stored value, leaves the current language in
    // place.
    if (stored === "en" || stored === "zh") set({ lang: stored, t: translator(stored) });
  },
}));

// The text of a key in the current language, for code outside components.
export function t(key: TextKey | (string & {})): string {
  // Reads the store at the moment of the call and does not subscribe, so a text kept in a variable
  // stays in the old language after a change.
  return useI18n.getState().t(key);
}
