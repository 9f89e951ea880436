/**
 * `npm run bench`, third part: the time entry list with and without the day review, in Chromium.
 *
 * The list screen's code is bundled with the fake platform into one script, which runs in a
 * Pixel 7 sized page holding the list page's markup and the app's stylesheet. For 100, 1,000 and
 * 5,000 entries it prints the median build time without the review, with it, and their ratio.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, devices } from "playwright-core";
import { build } from "vite";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/fixtures";
import type { ReviewTiming } from "./browser/list-review.page";

const ROOT = resolve(import.meta.dirname, "..");
const SIZES = [100, 1_000, 5_000];

async function bundle(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "list-review-bench-"));
  try {
    await build({
      configFile: false,
      root: ROOT,
      logLevel: "warn",
      define: { __APP_CONFIG__: "undefined" },
      build: {
        outDir,
        emptyOutDir: true,
        lib: { entry: resolve(ROOT, "bench/browser/list-review.page.ts"), formats: ["iife"], name: "listReviewBench", fileName: () => "bench.js" },
      },
    });
    const file = readdirSync(outDir).find((name) => name.endsWith(".js"));
    if (!file) throw new Error("the bench script was not built");
    return readFileSync(join(outDir, file), "utf8");
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

function listBody(): string {
  const html = readFileSync(resolve(ROOT, "pages/list.html"), "utf8");
  return /<body[^>]*>([\s\S]*)<\/body>/.exec(html)?.[1] ?? "";
}

const script = await bundle();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: CHROMIUM_ARGS,
});
try {
  const { defaultBrowserType: _ignored, ...pixel } = devices["Pixel 7"];
  const context = await browser.newContext(pixel);
  console.log("");
  console.log("Day review in Chromium (Pixel 7 page, layout included): median milliseconds of the list screen's build");
  console.log("records   without ms     with ms  (ratio)  warnings");
  for (const size of SIZES) {
    const page = await context.newPage();
    await page.setContent(`<!doctype html><html><body class="screen screen-list">${listBody()}</body></html>`);
    await page.addStyleTag({ content: readFileSync(resolve(ROOT, "app/frame/style.css"), "utf8") });
    await page.addScriptTag({ content: script });
    const rounds = size >= 5_000 ? 21 : 41;
    const timing = await page.evaluate(
      ({ size, rounds }) =>
        (window as unknown as { listReviewBench: { run(size: number, rounds: number): Promise<ReviewTiming> } }).listReviewBench.run(size, rounds),
      { size, rounds },
    );
    const format = (ms: number): string => (ms < 10 ? ms.toFixed(2) : ms.toFixed(1));
    console.log(
      [
        String(timing.size).padStart(7),
        format(timing.without).padStart(11),
        format(timing.withReview).padStart(11),
        `(${(timing.withReview / timing.without).toFixed(2)}x)`.padStart(8),
        String(timing.warnings).padStart(8),
      ].join("  "),
    );
    await page.close();
  }
  await context.close();
} finally {
  await browser.close();
}
