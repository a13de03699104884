import { useCallback, useRef } from "react";

import { barcodesApi } from "../../core/endpoints";
import { errMsg } from "../../core/errors";
import type { CodeMatch } from "../../core/records/barcode";

export type Lookup = { match: CodeMatch } | { error: string; isUnknown: boolean };

type Texts = { unknown: (code: string) => string; failed: string };
const STAFF_TEXTS: Texts = { unknown: (code) => `没有找到这个条码的产品:${code}`, failed: "出错了,请重试" };

const statusOf = (error: unknown) => (error as { response?: { status?: unknown } } | null)?.response?.status;

// What a scanned code names, asked of the service once per code while the scanner is open (staff see
// every active product, customers their channel's). An unknown code and a failed request answer the text
// to show instead.
export function useCodeLookup(texts: Texts = STAFF_TEXTS) {
  const found = useRef(new Map<string, CodeMatch>());
  const lookUp = useCallback(
    async (code: string): Promise<Lookup> => {
      const known = found.current.get(code);
      if (known) return { match: known };
      try {
        const match = await barcodesApi.byCode(code);
        found.current.set(code, match);
        return { match };
      } catch (error) {
        const isUnknown = statusOf(error) === 404;
        return { error: isUnknown ? texts.unknown(code) : errMsg(error, texts.failed), isUnknown };
      }
    },
    [texts],
  );
  const forget = useCallback(() => found.current.clear(), []);
  return { lookUp, forget };
}
