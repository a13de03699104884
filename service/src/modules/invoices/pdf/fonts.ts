// The PDF's faces: Noto Sans SC from its npm package, which covers Chinese and Latin alike, so a fresh
// install renders both. A system CJK font stands in only when the package is missing.
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

export interface FontFace {
  /** The font file's bytes (TTF, OTF or a collection). */
  data: Buffer;
  /** The face's PostScript name inside a collection. */
  family?: string;
}

export interface InvoiceFonts {
  regular: FontFace;
  bold: FontFace;
}

const PACKAGE = "@expo-google-fonts/noto-sans-sc";
const SYSTEM_FALLBACK = { file: "/usr/share/fonts/truetype/wqy/wqy-microhei.ttc", family: "WenQuanYiMicroHei" };

function packageFonts(): InvoiceFonts | undefined {
  try {
    const dir = dirname(createRequire(import.meta.url).resolve(`${PACKAGE}/package.json`));
    const regular = join(dir, "400Regular", "NotoSansSC_400Regular.ttf");
    const bold = join(dir, "700Bold", "NotoSansSC_700Bold.ttf");
    if (!existsSync(regular)) return undefined;
    const regularData = readFileSync(regular);
    return { regular: { data: regularData }, bold: { data: existsSync(bold) ? readFileSync(bold) : regularData } };
  } catch {
    return undefined;
  }
}

function systemFonts(): InvoiceFonts | undefined {
  if (!existsSync(SYSTEM_FALLBACK.file)) return undefined;
  const face = { data: readFileSync(SYSTEM_FALLBACK.file), family: SYSTEM_FALLBACK.family };
  return { regular: face, bold: face };
}

let loaded: InvoiceFonts | null | undefined;

/** The faces, read once per process; null when no CJK font can be found at all. */
export function invoiceFonts(): InvoiceFonts | null {
  if (loaded === undefined) loaded = packageFonts() ?? systemFonts() ?? null;
  return loaded;
}
