import { readFile, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants as zlib, gzip } from "node:zlib";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { assertSafeServerAddress } from "./scripts/server-address-rule.ts";
import { contentSecurityPolicy } from "./scripts/security-policy.ts";
import { precacheEntries, serviceWorkerSource } from "./scripts/service-worker.ts";
import { APP_ICONS, renderAppIcon, renderFavicon } from "./scripts/app-icon.ts";
import { installTags, webAppManifests } from "./scripts/web-app-manifest.ts";
import { SCREEN_PAGES } from "./platform/navigation.ts";
import { isCompressible, PRECOMPRESSED } from "./service/static.ts";
import type { AppConfig } from "./app/frame/config.ts";

const PAGES_DIR = resolve(import.meta.dirname, "pages");

/** Build settings from the environment, then from an untracked `.env.local`. */
function readConfig(mode: string): AppConfig {
  const fileEnv = loadEnv(mode, import.meta.dirname, "");
  const setting = (name: string): string | undefined => process.env[name] ?? fileEnv[name];
  const aesEncryptionKey = setting("AES_ENCRYPTION_KEY");
  if (!aesEncryptionKey) {
    throw new Error("AES_ENCRYPTION_KEY is not set. Set it in the environment or in .env.local (the start command writes a random one there on first run).");
  }
  const defaultServerAddress = setting("DEFAULT_SERVER_ADDRESS") ?? "http://127.0.0.1:8080";
  const config: AppConfig = {
    defaultServerAddress,
    liveServerAddress: setting("LIVE_SERVER_ADDRESS") ?? defaultServerAddress,
    supportServerAddress: setting("SUPPORT_SERVER_ADDRESS") ?? "http://localhost:8080",
    aesEncryptionKey,
    isTesting: setting("IS_TESTING") === "true",
    isDebugging: setting("IS_DEBUGGING") === "true",
  };
  for (const address of [config.defaultServerAddress, config.liveServerAddress, config.supportServerAddress]) {
    assertSafeServerAddress(address);
  }
  return config;
}

/** The origins of the office service addresses the build was given. */
function serverOrigins(config: AppConfig): string[] {
  return [...new Set([config.defaultServerAddress, config.liveServerAddress, config.supportServerAddress].map((a) => new URL(a).origin))];
}

function securityPolicyPlugin(config: AppConfig): Plugin {
  let delivery: "meta" | "dev-server meta" = "meta";
  return {
    name: "content-security-policy",
    configResolved(resolved) {
      if (resolved.command === "serve") delivery = "dev-server meta";
    },
    transformIndexHtml: (html) => html.replace("%APP_CSP%", contentSecurityPolicy(serverOrigins(config), delivery)),
  };
}

/**
 * A page's screen is built by its script: until that has run, the page shows no frame of its bare
 * markup, which would cost a style, layout and paint of its own before the filled screen's.
 */
function renderBlockingEntryPlugin(): Plugin {
  return {
    name: "render-blocking-entry",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { path }) {
        const blocking = html.replace(/<script type="module" crossorigin/g, '<script type="module" blocking="render" crossorigin');
        if (/<script (?![^>]*blocking="render")/.test(blocking)) throw new Error(`${path}: a script the page's first frame does not wait for`);
        return blocking;
      },
    },
  };
}

const PRELOAD_HELPER_ID = /^\0vite\/preload-helper\.js$/;

/**
 * A screen opened inside the document imports its code, and each such import first asks for the
 * files that code imports, side by side, as module preloads. Vite's own helper for that also
 * loads style sheets and reports failures as events; the screens bring no style sheets of their
 * own (every page links the one stylesheet, which Vite still names beside code that shares a file
 * with the frame: it is no module to preload) and a failed file fails the import itself, so this
 * smaller one takes its place in every screen's first file. The build stops if Vite's helper
 * still turns up, or if a screen's code ever comes with a stylesheet the pages do not link.
 */
const PRELOAD_HELPER = `let asked;
export const __vitePreload = (load, files, importer) => {
  asked ??= new Set([...document.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.href));
  for (const file of files ?? []) {
    if (file.endsWith(".css")) continue;
    const href = new URL(file, importer).href;
    if (asked.has(href)) continue;
    asked.add(href);
    const link = document.createElement("link");
    link.rel = "modulepreload";
    link.crossOrigin = "";
    link.href = href;
    document.head.append(link);
  }
  return load();
};`;

function smallPreloadPlugin(): Plugin {
  return {
    name: "small-preload-helper",
    apply: "build",
    enforce: "pre",
    resolveId: { filter: { id: PRELOAD_HELPER_ID }, handler: (id) => id },
    load: { filter: { id: PRELOAD_HELPER_ID }, handler: () => PRELOAD_HELPER },
    generateBundle: {
      // once Vite has written the imports' file lists into the code, and the pages
      order: "post",
      handler(_options, bundle) {
        const files = Object.values(bundle);
        const linked = new Set(
          files.flatMap((file) =>
            file.type === "asset" && file.fileName.endsWith(".html")
              ? [...String(file.source).matchAll(/<link rel="stylesheet"[^>]*href="\.\/([^"]+)"/g)].map((link) => link[1])
              : [],
          ),
        );
        for (const file of files) {
          if (file.type !== "chunk") continue;
          if (file.code.includes("vite:preloadError")) throw new Error(`${file.fileName} holds Vite's own preload helper`);
          const named = [...(file.code.match(/__vite__mapDeps=[^;]*/)?.[0].matchAll(/"\.\/([^"]+\.css)"/g) ?? [])].map((css) => `assets/${css[1]}`);
          const own = named.filter((css) => !linked.has(css));
          if (own.length > 0) throw new Error(`${file.fileName} imports code that brings a stylesheet the pages do not link: ${own.join(", ")}`);
        }
      },
    },
  };
}

/** The web app manifest of each language, the icons rendered from the app's mark (`/favicon.ico` too), and the home-screen tags on every page. */
function installableAppPlugin(): Plugin {
  return {
    name: "installable-app",
    apply: "build",
    transformIndexHtml: () => installTags(),
    generateBundle() {
      for (const { fileName, manifest } of webAppManifests()) this.emitFile({ type: "asset", fileName, source: `${JSON.stringify(manifest, null, 2)}\n` });
      for (const icon of APP_ICONS) this.emitFile({ type: "asset", fileName: icon.fileName, source: renderAppIcon(icon.shape, icon.size) });
      // asked for at the site's root by every browser, whatever the pages link
      this.emitFile({ type: "asset", fileName: "favicon.ico", source: renderFavicon() });
    },
  };
}

/** Writes the service worker that keeps every file of the build for offline use. */
function offlineCachePlugin(): Plugin {
  return {
    name: "offline-cache",
    apply: "build",
    generateBundle: {
      // after the pages and the icons have joined the bundle
      order: "post",
      handler(_options, bundle) {
        const files = new Map(Object.values(bundle).map((file) => [file.fileName, file.type === "chunk" ? file.code : file.source] as const));
        const source = serviceWorkerSource(precacheEntries(files), { startPage: SCREEN_PAGES.signin, idlePages: [SCREEN_PAGES.signin, SCREEN_PAGES.list] });
        this.emitFile({ type: "asset", fileName: "sw.js", source });
      },
    },
  };
}

const brotli = promisify(brotliCompress);
/** Brotli's best takes seconds on the database's wasm, for a few per cent; large files take the quality just below. */
const brotliQuality = (size: number): number => (size <= 256 * 1024 ? 11 : 9);
const gzipped = promisify(gzip);
const COMPRESS: Readonly<Record<(typeof PRECOMPRESSED)[number]["encoding"], (content: Buffer) => Promise<Buffer>>> = {
  br: (content) => brotli(content, { params: { [zlib.BROTLI_PARAM_QUALITY]: brotliQuality(content.length), [zlib.BROTLI_PARAM_SIZE_HINT]: content.length } }),
  gzip: (content) => gzipped(content, { level: 9 }),
};

/**
 * Writes a Brotli and a gzip copy beside every text file of the build (and the wasm), once, at
 * their smallest, for the server to send as they are. A copy no smaller than its file is left out.
 */
function precompressPlugin(): Plugin {
  return {
    name: "precompressed-files",
    apply: "build",
    async writeBundle(options, bundle) {
      const outDir = options.dir ?? resolve(import.meta.dirname, "dist");
      const compressFile = async (fileName: string): Promise<void> => {
        const content = await readFile(join(outDir, fileName));
        for (const copy of PRECOMPRESSED) {
          const compressed = await COMPRESS[copy.encoding](content);
          if (compressed.length < content.length) await writeFile(join(outDir, fileName + copy.extension), compressed);
        }
      };
      // side by side: the compressors run on the thread pool
      await Promise.all(Object.keys(bundle).filter(isCompressible).map(compressFile));
    },
  };
}

/**
 * What every screen runs on, in one file: the frame, the platform, the local state and the small
 * pieces the screens share, as far as a page's first script imports them (code that only a later
 * `import()` brings stays in files of its own). The cipher, the settings database and each
 * screen's own code stay out, in files of their own, loaded only by the screens that use them.
 */
function isFrameModule(id: string): boolean {
  if (/[\\/](protection([.-][\w.]+)?|sql-database\.[\w.]+|file-share\.browser|json-reading)\.ts$/.test(id)) return false;
  // Shared by some screens only: the form and the pickers, or the list alone.
  if (/[\\/]app[\\/](shared[\\/](rows-in-steps|picker-results|page-builders|row-window)|frame[\\/](field-problem|storage-keeping))\.ts$/.test(id)) return false;
  return /[\\/](platform|app[\\/](frame|state|shared))[\\/]|[\\/]pages[\\/]screens\.ts$|[\\/]app[\\/]signin[\\/]office-data\.ts$|^\0?(rolldown|vite)[\\/:]/.test(
    id,
  );
}

/**
 * The sign-in screen's own code, in the one file its page loads beside the frame, with the reading
 * of a JSON answer that only sign-in does: the request's worker client, loaded after the paint,
 * takes that reading from it. The sign-in modules that other screens use (the office data, the
 * service client) are not its own.
 */
function isSigninModule(id: string): boolean {
  return /[\\/](app[\\/]screens[\\/]signin|app[\\/]signin[\\/](?!office-data|connection|server-address)[\w-]+|platform[\\/]json-reading)\.ts$/.test(id);
}

export default defineConfig(({ mode }) => {
  const config = readConfig(mode);
  return {
    root: PAGES_DIR,
    base: "./",
    publicDir: false,
    define: { __APP_CONFIG__: JSON.stringify(config) },
    plugins: [
      smallPreloadPlugin(),
      securityPolicyPlugin(config),
      renderBlockingEntryPlugin(),
      installableAppPlugin(),
      offlineCachePlugin(),
      precompressPlugin(),
    ],
    build: {
      outDir: process.env.APP_OUT_DIR ?? resolve(import.meta.dirname, "dist"),
      emptyOutDir: true,
      target: "es2022",
      modulePreload: { polyfill: false },
      rollupOptions: {
        input: Object.fromEntries(Object.entries(SCREEN_PAGES).map(([screen, page]) => [screen, resolve(PAGES_DIR, page)])),
        output: {
          codeSplitting: {
            groups: [
              { name: "frame", test: isFrameModule, tags: ["$initial"] },
              // its own modules only: what they import belongs with the screens that share it
              { name: "signin", test: isSigninModule, includeDependenciesRecursively: false },
              // after the first paint, in one file: the frame's later code and the table of the screens' files
              { name: "after-paint", test: /[\\/](app[\\/]frame[\\/]after-paint-code|pages[\\/]screen-loaders)\.ts$/ },
            ],
          },
        },
      },
    },
    // `npm run dev`: the pages come from Vite, which hands the service's and the office's requests to the stand-in.
    server: { proxy: Object.fromEntries(["/KestravaAPI.svc", "/office"].map((path) => [path, process.env.STAND_IN_ADDRESS ?? "http://127.0.0.1:8080"])) },
    worker: { format: "es" },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  };
});
