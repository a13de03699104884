// The account hub's entry rows: icon, label, note and the route each opens.
export type MeRow = { icon: string; label: string; note?: string; href: string };

/**
 * Matches the t function that Me takes from the language store, so this list can be built without
 * using a hook.
 */
type Texts = (key: string) => string;

/**
 * Array order is the order on screen. Each href must be unique, because Me uses it as the row's
 * key. The billing texts are chosen by isZh and the others are looked up through t.
 */
export function meRows(t: Texts, isZh: boolean): MeRow[] {
  return [
    { icon: "🏬", label: t("me_consign"), note: t("me_consign_n"), href: "/consignment" },
    { icon: "🧾", label: t("me_orders"), href: "/(tabs)/orders" },
    { icon: "🔁", label: t("me_standing"), note: t("me_standing_n"), href: "/standing-orders" },
    {
      icon: "💳",
      label: isZh ? "账单与对账" : "Billing",
      note: isZh ? "发票 · 对账单 · 付款 · Credit" : "Invoices · statements · payments · credit",
      href: "/billing",
    },
    { icon: "📍", label: t("me_addr"), note: t("me_addr_n"), href: "/addresses" },
    { icon: "📊", label: t("me_dash"), note: t("me_dash_n"), href: "/dashboard" },
    { icon: "💬", label: t("me_feedback"), note: t("me_feedback_n"), href: "/feedback" },
    { icon: "🔒", label: t("me_pw"), href: "/change-password" },
  ];
}
