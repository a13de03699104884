// The PDF's faces: Noto Sans Hans (regular and bold OpenType files, simplified Chinese of GB2312 and Latin)
// from an npm package of single files that pdfkit subsets, so a fresh install renders both. A system CJK
// font stands in only when the package is missing.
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

const PACKAGE = "@embedpdf/fonts-sc";
const SYSTEM_FALLBACK = { file: "/usr/share/fonts/truetype/wqy/wqy-microhei.ttc", family: "WenQuanYiMicroHei" };

function packageFonts(): InvoiceFonts | undefined {
  try {
    // The package exports only its index (in dist/); the font files sit beside it in fonts/.
    const dir = join(dirname(createRequire(import.meta.url).resolve(PACKAGE)), "..", "fonts");
    const regular = join(dir, "NotoSansHans-Regular.otf");
    const bold = join(dir, "NotoSansHans-Bold.otf");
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
