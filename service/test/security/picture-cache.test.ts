// Resized pictures are made on demand for anyone who asks: asking every width there is must not fill the
// disk. Copies exist at a few fixed widths only, never wider than the picture itself.
import assert from "node:assert/strict";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import sharp from "sharp";
import { makeTestApp, type TestApp } from "../helpers.js";

describe("resized picture cache", () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({ seed: false });
    // At 1000 pixels the picture is slightly wider than the fixed width 960, so the cap at its own
    // width can be told apart from a fixed step.
    await sharp({ create: { width: 1000, height: 500, channels: 3, background: "#123456" } })
      .png()
      .toFile(join(t.config.uploadsDir, "wide.png"));
  });
  after(() => t.close());

  const get = (url: string) => t.app.inject({ method: "GET", url });
  // Reads the width from the image bytes themselves, so the check does not depend on what the path
  // or a header says.
  const widthOf = async (body: Buffer) => (await sharp(body).metadata()).width;

  it("snaps any width up to a fixed one and never above the picture", async () => {
    // The pairs sit on and just past the steps: 320 stays 320 while 161 goes up to 320, and 960
    // stays 960 while 961 gets the picture's own 1000.
    const cases: [asked: number, served: number][] = [
      [16, 160],
      [161, 320],
      [320, 320],
      [500, 640],
      [960, 960],
      [961, 1000],
      [2048, 1000],
    ];
    for (const [asked, served] of cases) {
      const res = await get(`/uploads/_rs/${asked}/wide.png`);
      assert.equal(res.statusCode, 200, `${asked}`);
      assert.equal(await widthOf(res.rawPayload), served, `asked ${asked}`);
    }
  });

  it("keeps a handful of copies however many widths are asked", async () => {
    // Steps of 7 from 16 to 2046 make 291 requests, each for a different width.
    for (let width = 16; width <= 2048; width += 7) assert.equal((await get(`/uploads/_rs/${width}/wide.png`)).statusCode, 200);
    const root = join(t.config.uploadsDir, "_rs");
    // A width folder counts only if it holds this picture. The expected list ends at 960: the
    // answers of 1000 pixels leave no copy here.
    const copies = readdirSync(root).filter((width) => existsSync(join(root, width, "wide.png")));
    assert.deepEqual(
      copies.sort((a, b) => Number(a) - Number(b)),
      ["160", "320", "640", "960"],
    );
  });
});
