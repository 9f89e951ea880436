/*
 * Runs the static file lookup against a real temporary directory, filled once while the module
 * loads and removed after the last test. The first group checks which copy of a file is sent for a
 * given Accept-Encoding header, the second how long a client may keep it. The tests only read the
 * shared directory, so their order doesn't matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { lookupStatic } from "./static";

const root = mkdtempSync(join(tmpdir(), "static-encodings-"));
// Must come before the files are written, as writing a file doesn't create its folder.
mkdirSync(join(root, "assets"));
const SCRIPT = "export const answer = 42;\n".repeat(40);
const PAGE = "<!doctype html><title>list</title>";
/**
 * The part after the hyphen in the asset names has eight characters ("Dx3-jNPB", "Ab12Cd34"),
 * which the lookup requires before it treats a file as named by its content.
 */
const files: Record<string, string | Buffer> = {
  "list.html": PAGE,
  "list.html.br": brotliCompressSync(PAGE),
  "list.html.gz": gzipSync(PAGE),
  "assets/list-Dx3-jNPB.js": SCRIPT,
  "assets/list-Dx3-jNPB.js.br": brotliCompressSync(SCRIPT),
  "assets/list-Dx3-jNPB.js.gz": gzipSync(SCRIPT),
  // a file the build found too small to compress
  "assets/tiny-Ab12Cd34.js": "export {};",
  "icon-192.png": Buffer.from([0x89, 0x50, 0x4e, 0x47]),
};
for (const [name, content] of Object.entries(files)) writeFileSync(join(root, name), content);
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Throwing on other results narrows the type, so tests can read headers and body directly.
 */
async function found(path: string, acceptEncoding?: string) {
  const lookup = await lookupStatic(root, path, acceptEncoding);
  if (lookup.kind !== "file") throw new Error(`${path}: ${lookup.kind}`);
  return lookup;
}

const decoded = (body: Buffer, encoding: string | undefined): string => (encoding === "br" ? brotliDecompressSync(body) : encoding === "gzip" ? gunzipSync(body) : body).toString("utf8");

describe("compressed copies", () => {
  // For "br;q=0, gzip;q=0.8" Brotli weighs 0 and is passed over, so gzip is sent. Under "*"
  // neither is listed, both weigh 1, and Brotli wins by coming first.
  it.each([
    ["Brotli first when both are taken", "gzip, deflate, br, zstd", "br"],
    ["gzip when Brotli is not taken", "gzip, deflate", "gzip"],
    ["gzip when Brotli is refused with q=0", "br;q=0, gzip;q=0.8", "gzip"],
    ["any copy under *", "*", "br"],
    ["the file itself when nothing is taken", undefined, undefined],
    ["the file itself when every copy is refused", "br;q=0, gzip;q=0, *;q=0", undefined],
    ["the file itself for an unknown encoding", "zstd", undefined],
  ])("%s", async (_case, acceptEncoding, encoding) => {
    for (const [path, content] of [
      ["/list.html", PAGE],
      ["/assets/list-Dx3-jNPB.js", SCRIPT],
    ]) {
      const file = await found(path, acceptEncoding);
      expect(file.headers["Content-Encoding"]).toBe(encoding);
      expect(file.headers.Vary).toBe("Accept-Encoding");
      expect(decoded(file.body, encoding)).toBe(content);
    }
  });

  it("sends a text file without copies as it is, and a picture without a Vary", async () => {
    const tiny = await found("/assets/tiny-Ab12Cd34.js", "br, gzip");
    expect(tiny.headers["Content-Encoding"]).toBeUndefined();
    expect(tiny.body.toString()).toBe("export {};");
    const picture = await found("/icon-192.png", "br, gzip");
    // Compares the whole header object, so an added Vary would fail.
    expect(picture.headers).toEqual({ "Content-Type": "image/png", "Cache-Control": "no-cache" });
  });

  // These copies do exist on disk; the refusal comes from their extension.
  it("does not serve the copies under their own names", async () => {
    for (const path of ["/list.html.br", "/assets/list-Dx3-jNPB.js.gz"]) expect((await lookupStatic(root, path, "br, gzip")).kind).toBe("not-found");
  });
});

describe("caching", () => {
  it.each([
    ["a file named by its content is kept for good", "/assets/list-Dx3-jNPB.js", "public, max-age=31536000, immutable"],
    ["a page is asked for again each time", "/list.html", "no-cache"],
    ["a file outside the assets is asked for again each time", "/icon-192.png", "no-cache"],
  ])("%s", async (_case, path, cacheControl) => {
    // Even when the Brotli copy is sent, caching follows the plain file's name.
    expect((await found(path, "br")).headers["Cache-Control"]).toBe(cacheControl);
  });
});
