// A proof of delivery is a picture, not a few bytes that start like one: its header is read for its
// size before the stop is recorded.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import sharp from "sharp";
import { decodeProofImage, MAX_PROOF_SIDE } from "../../src/domain/proof-image.js";

const dataUrl = (mime: string, bytes: Buffer) => `data:${mime};base64,${bytes.toString("base64")}`;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A PNG header claiming the given size, and nothing after it. */
function pngHeader(width: number, height: number): Buffer {
  // An IHDR chunk takes 25 bytes: a 4-byte length, the 4-byte type, 13 bytes of data and a 4-byte
  // checksum. Width and height open the data, at offsets 8 and 12; the bytes after them, checksum
  // included, stay zero.
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write("IHDR", 4, "latin1");
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  return Buffer.concat([PNG_SIGNATURE, ihdr]);
}

describe("proof pictures", () => {
  it("are read for their size, whatever the type", async () => {
    // The sides differ, so a swap of width and height would show. Each format is encoded from its
    // own clone of the same picture.
    const picture = sharp({ create: { width: 40, height: 30, channels: 3, background: "#345678" } });
    for (const [mime, bytes] of [
      ["image/png", await picture.clone().png().toBuffer()],
      ["image/jpeg", await picture.clone().jpeg().toBuffer()],
    ] as const) {
      const image = decodeProofImage(dataUrl(mime, bytes));
      // This assertion also narrows the result's type, which lets the next line read width and
      // height.
      assert.ok(!("problem" in image), mime);
      assert.deepEqual([image.width, image.height], [40, 30], mime);
    }
  });

  it("refuse what only starts like a picture", () => {
    // Each case breaks one thing. The 9-byte PNG ends before its size, and MAX_PROOF_SIDE + 1 is a
    // single pixel over the limit. In the last JPEG, the segment length of 4 covers its own two
    // bytes and two zeros, so the segment is well formed, but zeros follow where the next marker
    // should be.
    const cases: [string, string, Buffer][] = [
      ["a 9-byte PNG", "image/png", Buffer.concat([PNG_SIGNATURE, Buffer.from([0])])],
      ["a PNG with a chunk other than IHDR first", "image/png", Buffer.concat([PNG_SIGNATURE, Buffer.alloc(40)])],
      ["a PNG of no pixels", "image/png", pngHeader(0, 10)],
      ["a PNG too large to be a photo", "image/png", pngHeader(MAX_PROOF_SIDE + 1, 10)],
      ["a JPEG of its start marker alone", "image/jpeg", Buffer.from([0xff, 0xd8, 0xff, 0xe0])],
      ["a JPEG with no frame header", "image/jpeg", Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0, 0]), Buffer.alloc(30)])],
    ];
    for (const [name, mime, bytes] of cases) assert.deepEqual(decodeProofImage(dataUrl(mime, bytes)), { problem: "content" }, name);
  });
});
