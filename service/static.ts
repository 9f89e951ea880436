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

export type StaticLookup = { kind: "file"; path: string; body: Buffer; type: string } | { kind: "not-built" } | { kind: "not-found" };

async function isDirectory(path: string): Promise<boolean | undefined> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return undefined; // absent or unreadable: the caller answers "not found"
  }
}

/**
 * Finds the file for a decoded URL path inside `root`. The resolved path must
 * stay inside the root, so "..", encoded slashes and absolute paths cannot
 * reach anything else on the machine.
 */
export async function lookupStatic(root: string, urlPath: string): Promise<StaticLookup> {
  const rootPath = resolve(root);
  if ((await isDirectory(rootPath)) !== true) return { kind: "not-built" };
  if (urlPath.includes("\0")) return { kind: "not-found" };
  let path = resolve(rootPath, "." + (urlPath.startsWith("/") ? urlPath : "/" + urlPath));
  if (path !== rootPath && !path.startsWith(rootPath + sep)) return { kind: "not-found" };
  const directory = await isDirectory(path);
  if (directory === undefined) return { kind: "not-found" };
  if (directory) path = join(path, "index.html");
  try {
    return { kind: "file", path, body: await readFile(path), type: mimeType(path) };
  } catch {
    return { kind: "not-found" }; // a directory without index.html, or unreadable
  }
}
