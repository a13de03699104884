/**
 * One linear pass over a JSON text, before it is parsed, that measures what parsing and validating it
 * would cost: how deep it nests, how many items its longest array or object holds, how many it holds in
 * all, and how many strings and escapes. It also finds a `\u0000` escape in any string or key (a raw NUL
 * is no valid JSON at all), so the parsed body never needs a walk of its own. Strings are skipped with
 * `indexOf`, so a large data URL costs next to nothing.
 */
export interface JsonShapeLimits {
  maxDepth: number;
  /** Items of one array or members of one object. */
  maxItems: number;
  /** Items and members of every array and object together; strings may be twice as many (keys). */
  maxTotalItems: number;
  /** Backslash escapes in all strings together: ordinary texts hold a few. */
  maxEscapes: number;
}

export type JsonShapeFault = "depth" | "items" | "nul" | "token";

/** The longest run between strings and brackets: numbers, literals and blanks are never this long. */
const MAX_TOKEN_CHARS = 1000;

const QUOTE = 34;
const COMMA = 44;
const OPEN_ARRAY = 91;
const CLOSE_ARRAY = 93;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;

/** The first fault of the text against the limits, or undefined. Malformed text is left to the parser. */
export function jsonShapeFault(text: string, limits: JsonShapeLimits): JsonShapeFault | undefined {
  // Items counted in each open container: the commas seen at its own level, plus one once it holds any.
  const counts: number[] = [];
  let total = 0;
  let strings = 0;
  let escapes = 0;
  const maxStrings = 2 * limits.maxTotalItems + 2;
  // Where the next quote (-1: none is left) and backslash (-2: none is left) are, each found once and kept until passed,
  // so no stretch of the text is searched twice.
  let nextQuote = -1;
  let nextBackslash = -1;
  let tokenStart = 0;
  let i = 0;
  const length = text.length;
  while (i < length) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      if (++strings > maxStrings) return "items";
      // Inside a string: jump to its closing quote, stepping over each escape on the way.
      i++;
      for (;;) {
        if (nextQuote < i) nextQuote = text.indexOf('"', i);
        const quote = nextQuote;
        if (quote === -1) return undefined;
        if (nextBackslash !== -2 && nextBackslash < i) {
          nextBackslash = text.indexOf("\\", i);
          if (nextBackslash === -1) nextBackslash = -2;
        }
        if (nextBackslash >= 0 && nextBackslash < quote) {
          if (++escapes > limits.maxEscapes) return "items";
          if (text.startsWith("u0000", nextBackslash + 1)) return "nul";
          i = nextBackslash + 2;
          continue;
        }
        i = quote + 1;
        break;
      }
      tokenStart = i;
      continue;
    }
    if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
      if (counts.length >= limits.maxDepth) return "depth";
      counts.push(0);
    } else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) {
      counts.pop();
    } else if (c === COMMA && counts.length > 0) {
      const count = ++counts[counts.length - 1]!;
      if (count >= limits.maxItems) return "items";
      if (++total >= limits.maxTotalItems) return "items";
    } else {
      if (i - tokenStart > MAX_TOKEN_CHARS) return "token";
      i++;
      continue;
    }
    i++;
    tokenStart = i;
  }
  return undefined;
}
