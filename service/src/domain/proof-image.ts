// Proof-of-delivery pictures arrive as data URLs inside the JSON body. Only real PNG or JPEG images are
// kept: the declared type must match the file's own signature bytes, and its header must read as a
// picture of sensible dimensions (a signature alone followed by junk is no picture).

/** The most the phone sends for signature and photo together, in characters of their data URLs. */
export const MAX_PROOF_CHARS = 900_000;

export type ProofMime = "image/png" | "image/jpeg";

export interface ProofImage {
  mime: ProofMime;
  extension: "png" | "jpg";
  bytes: Buffer;
  width: number;
  height: number;
}

/** The widest or tallest a proof picture may be: well past any phone camera, far below a decompression bomb. */
export const MAX_PROOF_SIDE = 10_000;

export type ProofProblem = "format" | "type" | "content";

const DATA_URL = /^data:(image\/[a-z]+);base64,([A-Za-z0-9+/]*={0,2})$/;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_SIGNATURE = Buffer.from([0xff, 0xd8, 0xff]);

function hasSignature(bytes: Buffer, signature: Buffer): boolean {
  return bytes.length > signature.length && bytes.subarray(0, signature.length).equals(signature);
}

interface Dimensions {
  width: number;
  height: number;
}

/** A PNG's size from its first chunk, which must be a whole IHDR (13 bytes of data and a CRC). */
function pngDimensions(bytes: Buffer): Dimensions | undefined {
  const ihdr = PNG_SIGNATURE.length;
  if (bytes.length < ihdr + 8 + 13 + 4) return undefined;
  if (bytes.readUInt32BE(ihdr) !== 13 || bytes.toString("latin1", ihdr + 4, ihdr + 8) !== "IHDR") return undefined;
  return { width: bytes.readUInt32BE(ihdr + 8), height: bytes.readUInt32BE(ihdr + 12) };
}

/** Markers that start a frame and carry its size (SOF0–SOF15 but DHT, JPG and DAC). */
const JPEG_FRAME_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** A JPEG's size from its frame header, found by walking the segments before it. */
function jpegDimensions(bytes: Buffer): Dimensions | undefined {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined;
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2) return undefined;
    if (JPEG_FRAME_MARKERS.has(marker)) {
      if (length < 8 || at + 9 > bytes.length) return undefined;
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return undefined;
}

const sensible = (size: Dimensions | undefined): size is Dimensions =>
  size !== undefined && size.width >= 1 && size.height >= 1 && size.width <= MAX_PROOF_SIDE && size.height <= MAX_PROOF_SIDE;

/** The image a data URL holds, or what is wrong with it. */
export function decodeProofImage(dataUrl: string): ProofImage | { problem: ProofProblem } {
  const match = DATA_URL.exec(dataUrl);
  if (!match || match[2]!.length % 4 !== 0 || match[2]!.length === 0) return { problem: "format" };
  const mime = match[1];
  if (mime !== "image/png" && mime !== "image/jpeg") return { problem: "type" };
  const bytes = Buffer.from(match[2]!, "base64");
  if (mime === "image/png") {
    const size = hasSignature(bytes, PNG_SIGNATURE) ? pngDimensions(bytes) : undefined;
    return sensible(size) ? { mime, extension: "png", bytes, ...size } : { problem: "content" };
  }
  const size = hasSignature(bytes, JPEG_SIGNATURE) ? jpegDimensions(bytes) : undefined;
  return sensible(size) ? { mime, extension: "jpg", bytes, ...size } : { problem: "content" };
}

/** Whether the proofs together stay within what the phone may send. */
export function proofsFit(...dataUrls: (string | undefined)[]): boolean {
  return dataUrls.reduce((sum, url) => sum + (url?.length ?? 0), 0) <= MAX_PROOF_CHARS;
}
