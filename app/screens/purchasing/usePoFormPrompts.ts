/*
 * Opens the number prompts for a line's quantity, cost and box factor and for the tax, and passes
 * accepted entries to the setters it was given. It keeps no amounts itself: each prompt starts
 * from the value held by the caller.
 */
import { usePrompt } from "../../controls/usePrompt";
import type { LineField } from "./FormLineCard";
import { type FormLine, parseEntry, roundCentsUp } from "./poFormRules";

type Edits = {
  updateLine: (key: string, change: Partial<FormLine>) => void;
  taxAmount: number | undefined;
  setTaxAmount: (amount: number | undefined) => void;
};

// A whole number of 1 or more from a typed entry, else none.
const wholeOrNone = (n: number) => (Math.floor(n) >= 1 ? Math.floor(n) : undefined);

// The number prompts of the form; every entry goes through `parseEntry`, so blanks mean 0 and
// anything that is not a number of 0 or more changes nothing.
export function usePoFormPrompts({ updateLine, taxAmount, setTaxAmount }: Edits) {
  const { ask, dialog } = usePrompt();

  const editLine = (line: FormLine, field: LineField) => {
    if (field === "qty") {
      ask({
        title: "数量",
        value: line.qty,
        keyboard: "number-pad",
        onSubmit: (typed) => {
          const n = parseEntry(typed);
          // Fractions are cut off and anything below 1 is dropped: 2.7 gives 2, while 0.5 leaves
          // the quantity as it was.
          const qty = n === null ? undefined : wholeOrNone(n);
          if (qty !== undefined) updateLine(line.key, { qty });
        },
      });
    } else if (field === "cost") {
      ask({
        title: "采购单价",
        value: line.costPrice,
        keyboard: "decimal-pad",
        onSubmit: (typed) => {
          const n = parseEntry(typed);
          // Unlike the quantity, a cost of 0 is accepted and decimals are kept.
          if (n !== null) updateLine(line.key, { costPrice: n });
        },
      });
    } else {
      ask({
        title: "这一单的实际箱规(留 0 用标准)",
        value: line.boxFactor ?? 0,
        keyboard: "number-pad",
        onSubmit: (typed) => {
          const n = parseEntry(typed);
          // Here undefined is written on purpose: 0 clears the line's own box factor, and the
          // prompt shows it as 0 again next time.
          if (n !== null) updateLine(line.key, { boxFactor: wholeOrNone(n) });
        },
      });
    }
  };

  const editTax = () =>
    ask({
      title: "GST 税额(留 0 表示无税)",
      value: taxAmount ?? 0,
      keyboard: "decimal-pad",
      onSubmit: (typed) => {
        const n = parseEntry(typed);
        if (n === null) return;
        const cents = roundCentsUp(n);
        // No tax is held as undefined, not 0. The test comes after rounding, so it judges the
        // amount that would be stored.
        setTaxAmount(cents > 0 ? cents : undefined);
      },
    });

  return { editLine, editTax, dialog };
}
