import { readFile, stat } from "node:fs/promises";
import { extname, join, resolve, sep } from "node:path";

const MIME_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

export function mimeType(path: string): string {
  return MIME_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

/** The encodings the build writes beside each text file, by the file's added extension; the first the client takes wins. */
export const PRECOMPRESSED = [
  { encoding: "br", extension: ".br" },
  { encoding: "gzip", extension: ".gz" },
] as const;

/** The files the build writes compressed copies of: every text file and the wasm. */
export function isCompressible(path: string): boolean {
  return /\.(html|m?js|css|json|map|webmanifest|svg|txt|wasm)$/i.test(path);
}

/** A file named by its content (`assets/list-Dx3-jNPB.js`) never changes under that name. */
function isContentNamed(path: string): boolean {
  return /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+$/.test(path);
}

/** The encodings an `Accept-Encoding` header takes: listed without `q=0`, or under `*`. */
function acceptedEncodings(header: string | undefined): (encoding: string) => boolean {
  const weights = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [name, ...parameters] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = parameters.map((parameter) => /^\s*q=([\d.]+)\s*$/.exec(parameter)?.[1]).find((value) => value !== undefined);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  return (encoding) => (weights.get(encoding) ?? weights.get("*") ?? 0) > 0;
}

export type StaticLookup =
  { kind: "file"; path: string; body: Buffer; type: string; headers: Record<string, string> } | { kind: "not-built" } | { kind: "not-found" };

async function isDirectory(path: string): Promise<boolean | undefined> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return undefined; // absent or unreadable: the caller answers "not found"
  }
}

async function readIfPresent(path: string): Promise<Buffer | undefined> {
  try {
    return await readFile(path);
  } catch {
    return undefined; // no such copy: the plain file is sent
  }
}

/**
 * Finds the file for a decoded URL path inside `root`. The resolved path must
 * stay inside the root, so "..", encoded slashes and absolute paths cannot
 * reach anything else on the machine. A text file is sent as the compressed
 * copy the build wrote beside it, in the first encoding the client takes;
 * the copies themselves are not served under their own names.
 */
export async function lookupStatic(root: string, urlPath: string, acceptEncoding?: string): Promise<StaticLookup> {
  const rootPath = resolve(root);
  if ((await isDirectory(rootPath)) !== true) return { kind: "not-built" };
  if (urlPath.includes("\0")) return { kind: "not-found" };
  let path = resolve(rootPath, "." + (urlPath.startsWith("/") ? urlPath : "/" + urlPath));
  if (path !== rootPath && !path.startsWith(rootPath + sep)) return { kind: "not-found" };
  if (PRECOMPRESSED.some((copy) => path.endsWith(copy.extension))) return { kind: "not-found" };
  const directory = await isDirectory(path);
  if (directory === undefined) return { kind: "not-found" };
  if (directory) path = join(path, "index.html");
  const headers: Record<string, string> = {
    "Content-Type": mimeType(path),
    "Cache-Control": isContentNamed(path) ? "public, max-age=31536000, immutable" : "no-cache",
  };
  if (isCompressible(path)) {
    headers.Vary = "Accept-Encoding";
    const accepts = acceptedEncodings(acceptEncoding);
    for (const copy of PRECOMPRESSED) {
      if (!accepts(copy.encoding)) continue;
      const body = await readIfPresent(path + copy.extension);
      if (body) return { kind: "file", path, body, type: headers["Content-Type"], headers: { ...headers, "Content-Encoding": copy.encoding } };
    }
  }
  try {
    return { kind: "file", path, body: await readFile(path), type: headers["Content-Type"], headers };
  } catch {
    return { kind: "not-found" }; // a directory without index.html, or unreadable
  }
}
