import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type {} from "vitest";
import type { TestProject } from "vitest/node";
import { E2E_PASS_PHRASE } from "./pass-phrase";

const ROOT = resolve(import.meta.dirname, "..");

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    supportUrl: string;
  }
}

/** Builds the app for a free port and starts the stand-in service on it, the way the start command does. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const supportUrl = `http://localhost:${port}`;
  const work = mkdtempSync(join(tmpdir(), "time-entry-e2e-"));
  const staticDir = join(work, "dist");
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    AES_ENCRYPTION_KEY: E2E_PASS_PHRASE,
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
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: ROOT, env, stdio: "inherit" });
  if (build.status !== 0) throw new Error("the app did not build");
  const server = spawn("npx", ["tsx", "service/main.ts"], { cwd: ROOT, env, stdio: ["ignore", "ignore", "inherit"], detached: true });
  await waitUntilServing(baseUrl, server);
  project.provide("baseUrl", baseUrl);
  project.provide("supportUrl", supportUrl);
  return async () => {
    stop(server);
    rmSync(work, { recursive: true, force: true });
  };
}

function stop(server: ChildProcess): void {
  if (server.pid === undefined || server.exitCode !== null) return;
  try {
    process.kill(-server.pid, "SIGTERM");
  } catch {
    // already gone
  }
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
