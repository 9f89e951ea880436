import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const ROOT = resolve(import.meta.dirname, "..");

export interface StandInProcess {
  baseUrl: string;
  supportUrl: string;
  /** The built app's folder. */
  staticDir: string;
  stop(): Promise<void>;
}

export interface StandInOptions {
  passPhrase: string;
  /** Names the temporary folder that holds the build and the office database. */
  workPrefix: string;
  /** Runs on the built folder before the service starts serving it. */
  afterBuild?: (staticDir: string) => void;
}

/**
 * Builds the app for a free port and starts the stand-in service on it in a process of its own,
 * the way the start command does, with the test hooks on and a fresh office database.
 */
export async function startStandInProcess(options: StandInOptions): Promise<StandInProcess> {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const supportUrl = `http://localhost:${port}`;
  const work = mkdtempSync(join(tmpdir(), options.workPrefix));
  const staticDir = join(work, "dist");
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    AES_ENCRYPTION_KEY: options.passPhrase,
    DEFAULT_SERVER_ADDRESS: baseUrl,
    LIVE_SERVER_ADDRESS: baseUrl,
    SUPPORT_SERVER_ADDRESS: supportUrl,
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
  const removeWork = () => rmSync(work, { recursive: true, force: true });
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: ROOT, env, stdio: "inherit" });
  if (build.status !== 0) {
    removeWork();
    throw new Error("the app did not build");
  }
  options.afterBuild?.(staticDir);
  const server = spawn("npx", ["tsx", "service/main.ts"], { cwd: ROOT, env, stdio: ["ignore", "ignore", "inherit"], detached: true });
  const stop = async () => {
    await stopServer(server);
    removeWork();
  };
  try {
    await waitUntilServing(baseUrl, server);
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseUrl, supportUrl, staticDir, stop };
}

/** Ends the service's whole process group, waiting a few seconds at most for it to exit. */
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

/**
 * Ports below the range the system hands out for outgoing connections: a port found free there is
 * still free once the build that names it is done, where one from that range may by then be taken
 * by one of the browsers' own connections (the service then fails with EADDRINUSE).
 */
const QUIET_PORTS = { from: 20_000, to: 32_000 };

/** A port that nothing listens on now, from the quiet range. */
export async function freePort(): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = QUIET_PORTS.from + Math.floor(Math.random() * (QUIET_PORTS.to - QUIET_PORTS.from));
    if (await canListen(port)) return port;
  }
  throw new Error(`no free port between ${QUIET_PORTS.from} and ${QUIET_PORTS.to}`);
}

function canListen(port: number): Promise<boolean> {
  return new Promise((answer) => {
    const probe = createServer();
    probe.once("error", () => answer(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => answer(true)));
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
