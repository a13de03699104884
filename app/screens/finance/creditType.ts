/*
 * Maps a credit transaction's type to its label in two languages and its colour.
 */
import { HUE, T } from "../../core/theme";

export type CreditTypeLook = { zh: string; en: string; color: string };

export const CREDIT_TYPE: Record<string, CreditTypeLook> = {
  earn: { zh: "存入", en: "Credited", color: HUE.green },
  refund: { zh: "退货存入", en: "Refund", color: HUE.green },
  spend: { zh: "抵扣", en: "Applied", color: HUE.amber },
  adjust: { zh: "调整", en: "Adjusted", color: HUE.violet },
};

// Another type shows as itself, muted.
export function creditType(type: string | undefined): CreditTypeLook {
  const key = type ?? "";
  // The own-property check keeps a type such as "toString" from matching something inherited from
  // Object.prototype.
  if (Object.prototype.hasOwnProperty.call(CREDIT_TYPE, key)) return CREDIT_TYPE[key];
  return { zh: key, en: key, color: T.mute };
}
