/*
 * Checks text lookup, the remembered language and the formatters for record names, restock
 * estimates and money. The language sits in one store shared by the whole file, so each test
 * starts from Chinese with empty storage. The formatter tables pass the language as an argument
 * and do not depend on that store.
 */
import { etaText, localName, money } from "../../core/format";
import { t, TEXTS, useI18n } from "../../core/i18n";
import { storage } from "../../core/storage";
import { secureMemory } from "./helpers";

// setLang saves the choice without being awaited, so a turn of the event loop lets that write land
// before the memory is cleared. Cleared sooner, a late "zh" could turn up in the next test's
// storage.
beforeEach(async () => {
  useI18n.getState().setLang("zh");
  await new Promise((resolve) => setTimeout(resolve, 0));
  secureMemory.clear();
});

describe("texts", () => {
  it("looks keys up in the current language and falls back to the key itself", () => {
    expect(t("tab_cart")).toBe("购物车");
    useI18n.getState().setLang("en");
    expect(t("tab_cart")).toBe("Cart");
    expect(useI18n.getState().t("login_fail")).toBe("Sign-in failed — check email and password");
    expect(t("no_such_key")).toBe("no_such_key");
  });

  it("has both languages for every key", () => {
    // The && yields the first empty text, so a gap in either language fails the check.
    for (const entry of Object.values(TEXTS)) expect(entry.zh && entry.en).toBeTruthy();
  });

  it("remembers the chosen language", async () => {
    useI18n.getState().setLang("en");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await storage.getPref("lang")).toBe("en");
    // Changes the language in memory only, bypassing setLang. Storage still holds "en", which
    // leaves restore something to bring back.
    useI18n.setState({ lang: "zh" });
    await useI18n.getState().restore();
    expect(useI18n.getState().lang).toBe("en");
  });

  it.each([["fr"], [""], [null]])("a stored language of %p leaves Chinese", async (stored) => {
    await storage.setPref("lang", stored);
    await useI18n.getState().restore();
    expect(useI18n.getState().lang).toBe("zh");
    expect(t("tab_me")).toBe("我的");
  });
});

describe("localName", () => {
  // An empty or null name gives way to the other language's name, and a missing record gives an
  // empty string.
  it.each([
    [{ name: "Cups", nameCn: "杯子" }, "zh", "杯子"],
    [{ name: "Cups", nameCn: "杯子" }, "en", "Cups"],
    [{ name: "Cups", nameCn: "" }, "zh", "Cups"],
    [{ name: null, nameCn: "杯子" }, "en", "杯子"],
    [{ name: "", nameCn: "" }, "zh", ""],
    [null, "en", ""],
  ])("%p in %s", (record, lang, expected) => {
    expect(localName(record, lang)).toBe(expected);
  });
});

describe("etaText", () => {
  // Midnight UTC read in the device's zone: 3/6 on a device in Vancouver, 3/7 in UTC.
  const midnightUtc = new Date(Date.UTC(2025, 2, 7));
  const dateAlone = `${midnightUtc.getMonth() + 1}/${midnightUtc.getDate()}`;

  // The optional fourth column is the current time, 1 March when left out, so an estimate of 3/7
  // still lies ahead. A readable estimate wins over inTransit; a passed or unreadable one falls
  // back to it. The estimate holds through its whole day: noon on 3/7 is still shown at 23:00.
  it.each([
    [null, true, "暂无补货计划"],
    [null, false, "No restock planned"],
    [{ inTransit: true }, true, "补货中"],
    [{ inTransit: true }, false, "Restocking"],
    [{ inTransit: false }, true, "暂无补货计划"],
    [{ eta: "2025-03-07T12:00:00-08:00" }, true, "预计 3/7 到货"],
    [{ eta: "2025-03-07T12:00:00", inTransit: true }, false, "Expected 3/7"],
    [{ eta: "2025-03-07" }, true, `预计 ${dateAlone} 到货`],
    [{ eta: "soon", inTransit: true }, true, "补货中"],
    // Seen on 3/8 the estimate of 3/7 has passed.
    [{ eta: "2025-03-07T12:00:00", inTransit: true }, false, "Restocking", new Date(2025, 2, 8, 9)],
    [{ eta: "2025-03-07T12:00:00" }, true, "暂无补货计划", new Date(2025, 2, 8, 9)],
    [{ eta: "2025-03-07T12:00:00" }, false, "Expected 3/7", new Date(2025, 2, 7, 23)],
  ])("%p", (info, zh, expected, now = new Date(2025, 2, 1)) => {
    expect(etaText(info, zh, now)).toBe(expected);
  });
});

describe("money", () => {
  // The minus sign follows the dollar sign, and what cannot be read as a number counts as zero.
  // -0.001 rounds to zero and loses its sign.
  it.each<[unknown, string]>([
    [1234.5, "$1,234.50"],
    ["12.5", "$12.50"],
    [-5, "$-5.00"],
    [-1234567.891, "$-1,234,567.89"],
    [0, "$0.00"],
    [null, "$0.00"],
    [undefined, "$0.00"],
    ["", "$0.00"],
    ["abc", "$0.00"],
    [-0.001, "$0.00"],
  ])("%p", (amount, expected) => {
    expect(money(amount)).toBe(expected);
  });
});
