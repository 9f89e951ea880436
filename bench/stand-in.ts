import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const ROOT = resolve(import.meta.dirname, "..");

export const BENCH_PASS_PHRASE = "bench pass phrase, not a secret";

/** The page that serves as the floor of a page load: a screen's markup and stylesheet, without any script. */
export const FLOOR_PAGE = "bench-floor.html";

export interface StandIn {
  baseUrl: string;
  /** The built app's folder, to read the script files from. */
  staticDir: string;
  stop(): Promise<void>;
}

/** Builds the app for a free port and starts the stand-in service on it, as the end-to-end tests do. */
export async function startStandIn(): Promise<StandIn> {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const work = mkdtempSync(join(tmpdir(), "time-entry-bench-"));
  const staticDir = join(work, "dist");
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    AES_ENCRYPTION_KEY: BENCH_PASS_PHRASE,
    DEFAULT_SERVER_ADDRESS: baseUrl,
    LIVE_SERVER_ADDRESS: baseUrl,
    SUPPORT_SERVER_ADDRESS: `http://localhost:${port}`,
    IS_TESTING: "false",
    IS_DEBUGGING: "false",
    APP_OUT_DIR: staticDir,
    HOST: "127.0.0.1",
    PORT: String(port),
    OFFICE_DB: join(work, "office.db"),
    OFFICE_TEST_HOOKS: "1",
    STATIC_DIR: staticDir,
  };
  delete env.OFFICE_FIXTURE;
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: ROOT, env, stdio: "inherit" });
  if (build.status !== 0) throw new Error("the app did not build");
  writeFloorPage(staticDir);
  const server = spawn("npx", ["tsx", "service/main.ts"], { cwd: ROOT, env, stdio: ["ignore", "ignore", "inherit"], detached: true });
  try {
    await waitUntilServing(baseUrl, server);
  } catch (error) {
    await stopServer(server);
    throw error;
  }
  return {
    baseUrl,
    staticDir,
    stop: async () => {
      await stopServer(server);
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/**
 * The list page as built, less its scripts and module preloads, with a link to itself: a tap on it
 * costs what a page load costs before any of the app's code runs.
 */
function writeFloorPage(staticDir: string): void {
  const html = readFileSync(join(staticDir, "list.html"), "utf8")
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "")
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/g, "")
    .replace(/<button type="button" id="add-button"[^>]*>Add<\/button>/, `<a id="floor-link" class="footer-button" href="./${FLOOR_PAGE}">Add</a>`);
  if (/<script\b/.test(html) || !html.includes('id="floor-link"')) throw new Error("the floor page was not made from the list page");
  writeFileSync(join(staticDir, FLOOR_PAGE), html);
}

function stopServer(server: ChildProcess): Promise<void> {
  if (server.pid === undefined || server.exitCode !== null) return Promise.resolve();
  const exited = new Promise<void>((done) => server.once("exit", () => done()));
  try {
    process.kill(-server.pid, "SIGTERM");
  } catch {
    // already gone
    return Promise.resolve();
  }
  return Promise.race([exited, new Promise<void>((done) => setTimeout(done, 3_000))]);
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

async function waitUntilServing(baseUrl: string, server: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 300; attempt++) {
    if (server.exitCode !== null) throw new Error(`the stand-in service exited with ${server.exitCode}`);
    try {
      const answer = await fetch(`${baseUrl}/index.html`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 100));
  }
  throw new Error("the stand-in service did not start");
}
