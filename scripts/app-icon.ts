import { Resvg } from "@resvg/resvg-js";

/**
 * The app's mark: a white clock on the header's blue, drawn once as SVG and rendered to the PNG
 * sizes that phones ask for. Shapes only, no text, so the rendering needs no fonts.
 */

export const BRAND_COLOR = "#1769aa";
export const PAGE_COLOR = "#f3f5f8";

/**
 * "any": a rounded tile, as Android shows it unmasked; "maskable": the whole square filled and the
 * mark inside the safe circle that every launcher mask keeps; "touch": the full square that iOS
 * rounds itself and never shows transparent.
 */
export type IconShape = "any" | "maskable" | "touch";

const MARK_SCALE: Readonly<Record<IconShape, number>> = { any: 1, maskable: 0.78, touch: 0.92 };

function clockMark(scale: number): string {
  return `<g transform="translate(256 256) scale(${scale}) translate(-256 -256)" fill="none" stroke="#fff" stroke-linecap="round" stroke-linejoin="round">
    <circle cx="256" cy="256" r="150" stroke-width="34"/>
    <path d="M256 154 V256 H332" stroke-width="36"/>
  </g>`;
}

export function appIconSvg(shape: IconShape): string {
  const tile =
    shape === "any"
      ? `<rect x="16" y="16" width="480" height="480" rx="104" fill="${BRAND_COLOR}"/>`
      : `<rect width="512" height="512" fill="${BRAND_COLOR}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${tile}${clockMark(MARK_SCALE[shape])}</svg>`;
}

export function renderAppIcon(shape: IconShape, size: number): Uint8Array {
  return new Resvg(appIconSvg(shape), { fitTo: { mode: "width", value: size } }).render().asPng();
}

/** The icon files of a build, by file name. */
export const APP_ICONS = [
  { fileName: "icon-192.png", shape: "any", size: 192 },
  { fileName: "icon-512.png", shape: "any", size: 512 },
  { fileName: "icon-maskable-512.png", shape: "maskable", size: 512 },
  { fileName: "apple-touch-icon.png", shape: "touch", size: 180 },
] as const satisfies readonly { fileName: string; shape: IconShape; size: number }[];

/** The size of the tab icon that browsers ask the site's root for. */
export const FAVICON_SIZE = 32;

/**
 * `/favicon.ico`, which every browser asks for whatever the pages link: an icon file holding one
 * PNG of the mark (every browser in use reads PNG inside .ico).
 */
export function renderFavicon(): Uint8Array {
  const png = renderAppIcon("any", FAVICON_SIZE);
  const head = new DataView(new ArrayBuffer(22));
  head.setUint16(2, 1, true); // an icon file
  head.setUint16(4, 1, true); // with one image
  head.setUint8(6, FAVICON_SIZE);
  head.setUint8(7, FAVICON_SIZE);
  head.setUint16(10, 1, true); // colour planes
  head.setUint16(12, 32, true); // bits per pixel
  head.setUint32(14, png.length, true);
  head.setUint32(18, head.byteLength, true); // where the PNG starts
  const file = new Uint8Array(head.byteLength + png.length);
  file.set(new Uint8Array(head.buffer), 0);
  file.set(png, head.byteLength);
  return file;
}
