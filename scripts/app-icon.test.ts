/*
 * Reads the rendered icon back byte by byte, following its directory entry to the PNG inside.
 */
import { describe, expect, it } from "vitest";
import { FAVICON_SIZE, renderFavicon } from "./app-icon";

describe("the favicon", () => {
  it("is an icon file whose one entry points at a PNG of the mark, of the size it names", () => {
    const file = renderFavicon();
    const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
    expect([view.getUint16(0, true), view.getUint16(2, true), view.getUint16(4, true)]).toEqual([0, 1, 1]);
    expect([view.getUint8(6), view.getUint8(7)]).toEqual([FAVICON_SIZE, FAVICON_SIZE]);
    const length = view.getUint32(14, true);
    const start = view.getUint32(18, true);
    // The PNG must run exactly to the file's end: it starts at 22, after a 6-byte header and one
    // 16-byte entry.
    expect(start + length).toBe(file.byteLength);
    // PNG numbers are big-endian, so these reads omit the little-endian flag used above.
    const png = new DataView(file.buffer, file.byteOffset + start, length);
    expect([...file.subarray(start, start + 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    // the PNG's own header chunk tells its width and height
    expect([png.getUint32(16), png.getUint32(20)]).toEqual([FAVICON_SIZE, FAVICON_SIZE]);
  });
});
