// Demo pictures drawn from SVG: a rounded coloured tile with a simple shape and a Latin label.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";

/**
 * These names are the keys of `shapes`, so adding one without a drawing there is a type error.
 */
export type PictureShape =
  | "leaf"
  | "bottle"
  | "pearls"
  | "carton"
  | "tin"
  | "cup"
  | "lid"
  | "straw"
  | "bag"
  | "film"
  /** The label alone, large: for logos. */
  | "monogram";

/**
 * Pictures are written in parallel, so two specs in one call must not share a `file`; otherwise
 * both write to the same path.
 */
export interface PictureSpec {
  /** File name inside the uploads folder, e.g. "product-tea-001.png". */
  file: string;
  label: string;
  color: string;
  shape: PictureShape;
}

/**
 * The drawings, the text position and the centre at 240 are fixed numbers for a 480 square.
 * Changing this alone resizes the tile and leaves its contents where they are.
 */
const SIZE = 480;
const INK = "#ffffff";

/**
 * SVG fragments set into the tile by `svg`. They keep to the upper part, ending near y 350, to
 * leave room for the label at 425. The pearls form two rows of three: number 4 sits in the middle
 * of the second row, at 240, 240.
 */
const shapes: Record<PictureShape, string> = {
  leaf: `<path d="M240 80 C340 120 360 240 240 330 C120 240 140 120 240 80 Z" fill="${INK}" fill-opacity="0.9"/>
    <path d="M240 110 L240 320" stroke="#000" stroke-opacity="0.15" stroke-width="8"/>`,
  bottle: `<rect x="205" y="70" width="70" height="50" rx="10" fill="${INK}" fill-opacity="0.9"/>
    <rect x="165" y="120" width="150" height="220" rx="36" fill="${INK}" fill-opacity="0.9"/>`,
  pearls: [0, 1, 2, 3, 4, 5]
    .map((i) => `<circle cx="${170 + (i % 3) * 70}" cy="${160 + Math.floor(i / 3) * 80}" r="30" fill="${INK}" fill-opacity="0.9"/>`)
    .join(""),
  carton: `<rect x="150" y="100" width="180" height="230" rx="14" fill="${INK}" fill-opacity="0.9"/>
    <path d="M150 150 L330 150" stroke="#000" stroke-opacity="0.15" stroke-width="8"/>`,
  tin: `<ellipse cx="240" cy="110" rx="100" ry="28" fill="${INK}"/>
    <rect x="140" y="110" width="200" height="210" fill="${INK}" fill-opacity="0.85"/>`,
  cup: `<path d="M150 100 L330 100 L305 340 L175 340 Z" fill="${INK}" fill-opacity="0.9"/>`,
  lid: `<ellipse cx="240" cy="230" rx="140" ry="45" fill="${INK}" fill-opacity="0.9"/>
    <ellipse cx="240" cy="195" rx="70" ry="35" fill="${INK}"/>`,
  straw: `<rect x="225" y="70" width="30" height="280" rx="15" fill="${INK}" fill-opacity="0.9" transform="rotate(12 240 210)"/>`,
  bag: `<path d="M160 120 L320 120 L340 340 L140 340 Z" fill="${INK}" fill-opacity="0.9"/>
    <path d="M200 120 C200 70 280 70 280 120" stroke="${INK}" stroke-width="14" fill="none"/>`,
  film: `<circle cx="240" cy="210" r="120" fill="${INK}" fill-opacity="0.9"/><circle cx="240" cy="210" r="40" fill="#000" fill-opacity="0.15"/>`,
  monogram: "",
};

function escapeXml(text: string): string {
  // Replaces in a single pass, so the ampersands it writes are not escaped again: "&" becomes
  // "&#38;".
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function svg(spec: PictureSpec): string {
  const isMonogram = spec.shape === "monogram";
  // Labels over 10 characters get the smaller size to fit the tile's width; an 11-character label
  // is set at 38, a 10-character one at 46.
  const fontSize = isMonogram ? 170 : spec.label.length > 10 ? 38 : 46;
  const baseline = isMonogram ? 300 : 425;
  // Half the side, 240, turns the square into a circle for logos; other tiles only get rounded
  // corners.
  const corner = isMonogram ? SIZE / 2 : 64;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
  <rect width="${SIZE}" height="${SIZE}" rx="${corner}" fill="${spec.color}"/>
  ${shapes[spec.shape]}
  <text x="240" y="${baseline}" font-family="DejaVu Sans, Liberation Sans, Arial, sans-serif" font-size="${fontSize}"
    font-weight="bold" text-anchor="middle" fill="${INK}">${escapeXml(spec.label)}</text>
</svg>`;
}

/** Writes every picture into `uploadsDir` (in parallel) and answers their "/uploads/{file}" paths. */
export async function drawPictures(uploadsDir: string, specs: PictureSpec[]): Promise<string[]> {
  // The folder has to exist before the first write. With `recursive`, an existing folder is not an
  // error.
  mkdirSync(uploadsDir, { recursive: true });
  // The first picture that fails rejects the whole call, though others may already be on disk by
  // then.
  await Promise.all(
    specs.map((spec) =>
      sharp(Buffer.from(svg(spec)))
        .png({ compressionLevel: 6 })
        .toFile(join(uploadsDir, spec.file)),
    ),
  );
  // In the order of `specs`, so a caller can match paths to specs by index.
  return specs.map((spec) => `/uploads/${spec.file}`);
}

/** A round partner logo with the brand's initials. */
export function logoSpec(slug: string, initials: string, color: string): PictureSpec {
  // The slug "maple" gives "partner-maple.png". Initials should stay short, as this shape uses the
  // 170 font size whatever the length.
  return { file: `partner-${slug}.png`, label: initials, color, shape: "monogram" };
}
