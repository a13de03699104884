// Reads the text back out of a PDF written by pdfkit: inflates its streams, maps each font's glyph codes
// to characters through the font's ToUnicode map, and joins the shown strings in page order. Enough for
// the files this service writes; not a general PDF reader.
import { inflateSync } from "node:zlib";

interface PdfObject {
  dictionary: string;
  stream: Buffer | undefined;
}

function objectsOf(pdf: Buffer): Map<number, PdfObject> {
  const text = pdf.toString("latin1");
  const objects = new Map<number, PdfObject>();
  // Streams are cut by their /Length, never by searching for "endstream": compressed bytes may hold any text.
  const header = /(\d+) 0 obj\b/g;
  let match: RegExpExecArray | null;
  while ((match = header.exec(text)) !== null) {
    const bodyAt = match.index + match[0].length;
    const streamAt = text.indexOf("stream", bodyAt);
    const endAt = text.indexOf("endobj", bodyAt);
    if (streamAt < 0 || (endAt >= 0 && endAt < streamAt)) {
      objects.set(Number(match[1]), { dictionary: text.slice(bodyAt, endAt < 0 ? undefined : endAt), stream: undefined });
      continue;
    }
    const dictionary = text.slice(bodyAt, streamAt);
    const length = Number(/\/Length (\d+)(?!\d| \d+ R)/.exec(dictionary)?.[1] ?? NaN);
    let start = streamAt + "stream".length;
    if (text[start] === "\r") start += 1;
    if (text[start] === "\n") start += 1;
    const end = Number.isFinite(length) ? start + length : text.indexOf("endstream", start);
    let raw = pdf.subarray(start, end);
    if (/\/FlateDecode/.test(dictionary)) raw = inflateSync(raw);
    objects.set(Number(match[1]), { dictionary, stream: raw });
    header.lastIndex = end;
  }
  return objects;
}

/** Glyph code (as hex) → text, from a ToUnicode CMap. */
function parseCMap(cmap: string): Map<string, string> {
  const map = new Map<string, string>();
  const hexText = (hex: string) => {
    let out = "";
    for (let i = 0; i < hex.length; i += 4) out += String.fromCharCode(parseInt(hex.slice(i, i + 4), 16));
    return out;
  };
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const pair of block[1]!.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g)) map.set(pair[1]!.toLowerCase(), hexText(pair[2]!));
  }
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const range of block[1]!.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*(\[[^\]]*\]|<[0-9a-fA-F]+>)/g)) {
      const low = parseInt(range[1]!, 16);
      const high = parseInt(range[2]!, 16);
      const width = range[1]!.length;
      const target = range[3]!;
      if (target.startsWith("[")) {
        const values = [...target.matchAll(/<([0-9a-fA-F]+)>/g)].map((value) => hexText(value[1]!));
        values.forEach((value, i) => map.set((low + i).toString(16).padStart(width, "0"), value));
      } else {
        const first = parseInt(target.slice(1, -1), 16);
        for (let code = low; code <= high; code += 1) {
          map.set(code.toString(16).padStart(width, "0"), String.fromCharCode(first + code - low));
        }
      }
    }
  }
  return map;
}

/** The PDF's text runs in drawing order, one entry per shown string (TJ or Tj). */
export function pdfTextRuns(pdf: Buffer): string[] {
  const objects = objectsOf(pdf);
  const fontMaps = new Map<string, Map<string, string>>();
  for (const object of objects.values()) {
    for (const entry of object.dictionary.matchAll(/\/(F\d+) (\d+) 0 R/g)) {
      const font = objects.get(Number(entry[2]));
      const toUnicode = font && /\/ToUnicode (\d+) 0 R/.exec(font.dictionary);
      const cmap = toUnicode ? objects.get(Number(toUnicode[1]))?.stream : undefined;
      if (cmap) fontMaps.set(entry[1]!, parseCMap(cmap.toString("latin1")));
    }
  }
  const pages = [...objects.values()].filter((object) => /\/Type \/Page\b/.test(object.dictionary));
  const runs: string[] = [];
  for (const page of pages) {
    const contents = /\/Contents (\d+) 0 R/.exec(page.dictionary);
    const stream = contents ? objects.get(Number(contents[1]))?.stream?.toString("latin1") : undefined;
    if (!stream) continue;
    let fontMap: Map<string, string> | undefined;
    for (const op of stream.matchAll(/\/(F\d+) [\d.]+ Tf|\[((?:[^\]]|\n)*?)\] TJ|<([0-9a-fA-F]*)> Tj/g)) {
      if (op[1]) {
        fontMap = fontMaps.get(op[1]);
        continue;
      }
      const hexes = op[2] !== undefined ? [...op[2].matchAll(/<([0-9a-fA-F]*)>/g)].map((m) => m[1]!) : [op[3]!];
      let run = "";
      for (const hex of hexes) {
        for (let i = 0; i < hex.length; i += 4) {
          const code = hex.slice(i, i + 4).toLowerCase();
          // Code 0 of a pdfkit font subset is the font's empty box: the character has no glyph in the font.
          run += code === "0000" ? "\uFFFD" : (fontMap?.get(code) ?? "\uFFFD");
        }
      }
      runs.push(run);
    }
  }
  return runs;
}

/** All of the PDF's text, runs joined by line breaks. */
export function pdfText(pdf: Buffer): string {
  return pdfTextRuns(pdf).join("\n");
}
