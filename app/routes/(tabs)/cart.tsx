import { useI18n } from "../../core/i18n";
import { Coming } from "../../screens/common/Coming";

export default function CartRoute() {
  const lang = useI18n((s) => s.lang);
  const t = useI18n((s) => s.t);
  return <Coming title={t("tab_cart")} isZh={lang === "zh"} />;
}
