/*
 * Checks how stored pictures are served, both as they are and resized through
 * `/uploads/_rs/<width>/<name>`. The setup hook writes a few files straight into the app's uploads
 * folder, and the tests then request them over injected HTTP and decode the returned bytes to
 * measure their width. Resized copies stay in that folder for the later tests.
 */
import assert from "node:assert/strict";
import { existsSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import sharp from "sharp";
import { makeTestApp, type TestApp } from "../../helpers.js";

describe("uploaded pictures", () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({ seed: false });
    // The source is 400 pixels wide, the figure the width checks rely on. Cloning lets one
    // definition be written out in two formats.
    const picture = sharp({ create: { width: 400, height: 200, channels: 3, background: "#d94f30" } });
    await picture.clone().png().toFile(join(t.config.uploadsDir, "cup.png"));
    // The upper-case extension makes sure the type is recognised whatever the case of the name.
    await picture.clone().jpeg().toFile(join(t.config.uploadsDir, "lid.JPG"));
    // This file really exists, so a 404 for it comes from its name and not from a missing file.
    writeFileSync(join(t.config.uploadsDir, ".hidden.png"), "x");
    writeFileSync(join(t.config.uploadsDir, "notes.txt"), "plain text");
  });
  after(() => t.close());

  const get = (url: string) => t.app.inject({ method: "GET", url });
  const widthOf = async (body: Buffer) => (await sharp(body).metadata()).width;

  it("serves a stored file with its type and a long cache lifetime", async () => {
    const res = await get("/uploads/cup.png");
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers["content-type"], "image/png");
    // At least seven digits means 1,000,000 seconds or more, roughly eleven and a half days.
    assert.match(String(res.headers["cache-control"]), /max-age=\d{7,}/);
    assert.equal(res.headers["x-content-type-options"], "nosniff");
    assert.equal(await widthOf(res.rawPayload), 400);
  });

  it("refuses anything but a plain file name of the uploads folder", async () => {
    // `%2F` is an encoded slash, so the name reaches the route as one segment and only turns into
    // a path once decoded.
    for (const url of [
      "/uploads/..%2Fkorvane.db",
      "/uploads/%2e%2e%2fkorvane.db",
      "/uploads/.hidden.png",
      "/uploads/_rs",
      "/uploads/missing.png",
      "/uploads/_rs/320/..%2Fkorvane.db",
      "/uploads/_rs/320/..%2F..%2Fkorvane.db",
      "/uploads/_rs/320/.hidden.png",
      "/uploads/_rs/abc/cup.png",
      "/uploads/_rs/-5/cup.png",
      "/uploads/_rs/320/missing.png",
      "/uploads/sub/cup.png",
    ]) {
      const res = await get(url);
      assert.equal(res.statusCode, 404, url);
      assert.equal(typeof res.json().error, "string", url);
    }
  });

  it("resizes to the asked width, keeps the type, and caches the copy on disk", async () => {
    const first = await get("/uploads/_rs/320/cup.png");
    assert.equal(first.statusCode, 200);
    assert.equal(first.headers["content-type"], "image/png");
    assert.equal(await widthOf(first.rawPayload), 320);
    const cached = join(t.config.uploadsDir, "_rs", "320", "cup.png");
    assert.ok(existsSync(cached));

    // The second answer is the file on disk: a marker written there comes back.
    const marker = await sharp({ create: { width: 33, height: 33, channels: 3, background: "#000" } })
      .png()
      .toBuffer();
    // No resize to 320 would yield 33 pixels, so getting that width back proves the stored copy
    // was served.
    writeFileSync(cached, marker);
    assert.equal(await widthOf((await get("/uploads/_rs/320/cup.png")).rawPayload), 33);

    const jpeg = await get("/uploads/_rs/160/lid.JPG");
    assert.equal(jpeg.headers["content-type"], "image/jpeg");
    assert.equal(await widthOf(jpeg.rawPayload), 160);
  });

  it("never enlarges, and serves other types unresized", async () => {
    // A width beyond the source's 400 returns the picture at 400.
    assert.equal(await widthOf((await get("/uploads/_rs/4000/cup.png")).rawPayload), 400);
    // A request for 1 pixel comes back 160 wide, so very small widths are raised.
    assert.equal(await widthOf((await get("/uploads/_rs/1/cup.png")).rawPayload), 160);
    const text = await get("/uploads/_rs/320/notes.txt");
    assert.equal(text.statusCode, 200);
    assert.equal(text.body, "plain text");
  });
});
