// Proof-of-delivery pictures arrive as data URLs inside the JSON body. Only real PNG or JPEG images are
// kept: the declared type must match the file's own signature bytes.

/** The most the phone sends for signature and photo together, in characters of their data URLs. */
export const MAX_PROOF_CHARS = 900_000;

export type ProofMime = "image/png" | "image/jpeg";

export interface ProofImage {
  mime: ProofMime;
  extension: "png" | "jpg";
  bytes: Buffer;
}

export type ProofProblem = "format" | "type" | "content";

const DATA_URL = /^data:(image\/[a-z]+);base64,([A-Za-z0-9+/]*={0,2})$/;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_SIGNATURE = Buffer.from([0xff, 0xd8, 0xff]);

function hasSignature(bytes: Buffer, signature: Buffer): boolean {
  return bytes.length > signature.length && bytes.subarray(0, signature.length).equals(signature);
}

/** The image a data URL holds, or what is wrong with it. */
export function decodeProofImage(dataUrl: string): ProofImage | { problem: ProofProblem } {
  const match = DATA_URL.exec(dataUrl);
  if (!match || match[2]!.length % 4 !== 0 || match[2]!.length === 0) return { problem: "format" };
  const mime = match[1];
  if (mime !== "image/png" && mime !== "image/jpeg") return { problem: "type" };
  const bytes = Buffer.from(match[2]!, "base64");
  if (mime === "image/png") return hasSignature(bytes, PNG_SIGNATURE) ? { mime, extension: "png", bytes } : { problem: "content" };
  return hasSignature(bytes, JPEG_SIGNATURE) ? { mime, extension: "jpg", bytes } : { problem: "content" };
}

/** Whether the proofs together stay within what the phone may send. */
export function proofsFit(...dataUrls: (string | undefined)[]): boolean {
  return dataUrls.reduce((sum, url) => sum + (url?.length ?? 0), 0) <= MAX_PROOF_CHARS;
}
