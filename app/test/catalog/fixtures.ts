/*
 * Supplies the catalogue tests with a signed-in partner, units and products, plus setters that
 * write straight to the shared auth and language stores.
 */
import { useAuth } from "../../core/auth";
import { useI18n } from "../../core/i18n";

// A partner of the "cafe" channel.
export const partner = { id: "u1", role: "partner", email: "shop@example.com", companyName: "茶语小店", partner: { portalSlug: "cafe" } };

export function signIn(user: Record<string, unknown> = partner) {
  useAuth.setState({ user, ready: true });
}

export function setLang(lang: "zh" | "en") {
  useI18n.setState({ lang });
}

export const caseUnit = { unitId: "u-case", unit: { name: "Case", nameCn: "箱" }, conversionRate: 1, isPrimary: true };
/**
 * One bag is about a twelfth of a case, so a 36.00 case gives 36 × 0.0833 = 2.9988, shown as
 * $3.00.
 */
export const bagUnit = { unitId: "u-bag", unit: { name: "Bag", nameCn: "包" }, conversionRate: 0.0833, isPrimary: false };

/**
 * The extra fields are spread last, so they replace defaults of the same name.
 */
export function product(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `Product ${id}`,
    nameCn: `产品${id}`,
    effectivePrice: 36,
    inStock: true,
    boxAvailable: true,
    productUnits: [caseUnit, bagUnit],
    variants: [],
    images: [],
    ...extra,
  };
}
