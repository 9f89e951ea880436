import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { BrowserContext, Request } from "playwright-core";
import type { Filled } from "./probe";

/**
 * The script a screen asks the browser for, counted from the requests the browser sends (the
 * page's and its workers' alike), each file at the size of its gzip copy, as the stand-in sends it.
 */

const SCRIPT = /\.(m?js|wasm)(\?|$)/;
/** No script request for this long, and none still open: the screen asks for nothing more. */
const QUIET_MS = 1_500;

export interface ScriptLoad {
  /** File names, in the order they were asked for. */
  files: string[];
  /** Gzipped bytes, all files together. */
  bytes: number;
}

/** What one opening of a screen fetched: up to its first paint with its data, and after it. */
export interface ScriptSteps {
  toPaint: ScriptLoad;
  afterPaint: ScriptLoad;
}

/** A built file's name without its folder and content hash: `assets/list-Dx3-jNPB.js` is `list.js`. */
function fileName(path: string): string {
  return path.replace(/.*\//, "").replace(/-[\w-]{8}(\.\w+)$/, "$1");
}

export class ScriptRequests {
  private asked: Request[] = [];
  private open = new Set<Request>();
  private lastAsked = Date.now();
  private readonly gzipped = new Map<string, number>();

  constructor(
    context: BrowserContext,
    private readonly staticDir: string,
  ) {
    context.on("request", (request) => {
      if (!SCRIPT.test(request.url())) return;
      this.asked.push(request);
      this.open.add(request);
      this.lastAsked = Date.now();
    });
    const settled = (request: Request): void => {
      this.open.delete(request);
    };
    context.on("requestfinished", settled);
    context.on("requestfailed", settled);
  }

  /**
   * Runs `open` (a tap or a page load that resolves once the screen is filled, that is after its
   * first paint with its data), then waits until the screen asks for no more script. A request
   * counts as before the paint when the browser started it before the filled frame was painted.
   */
  async during(open: () => Promise<Filled>): Promise<ScriptSteps> {
    this.asked = [];
    const { filled } = await open();
    const painted = Date.now();
    const quiet = (): boolean => this.open.size === 0 && Date.now() - Math.max(this.lastAsked, painted) >= QUIET_MS;
    while (!quiet()) await new Promise((resolve) => setTimeout(resolve, 100));
    const asked = this.take();
    const beforePaint = (request: Request): boolean => request.timing().startTime <= filled;
    return { toPaint: this.load(asked.filter(beforePaint)), afterPaint: this.load(asked.filter((request) => !beforePaint(request))) };
  }

  private take(): Request[] {
    const taken = this.asked;
    this.asked = [];
    return taken;
  }

  private load(requests: readonly Request[]): ScriptLoad {
    const paths = [...new Set(requests.map((request) => new URL(request.url()).pathname))];
    return { files: paths.map(fileName), bytes: paths.reduce((total, path) => total + this.gzippedSize(path), 0) };
  }

  /** The gzip copy the build wrote and the stand-in sends; a file without one, gzipped here at the same level. */
  private gzippedSize(path: string): number {
    let size = this.gzipped.get(path);
    if (size === undefined) {
      const file = join(this.staticDir, path);
      size = existsSync(`${file}.gz`) ? statSync(`${file}.gz`).size : gzipSync(readFileSync(file), { level: 9 }).length;
      this.gzipped.set(path, size);
    }
    return size;
  }
}
