import { serve } from "@hono/node-server";
import type { AddressInfo } from "node:net";
import type { Server } from "node:http";
import { pathToFileURL } from "node:url";
import { createOfficeService } from "./app";
import type { AccountSeed } from "./db";
import { OfficeDb } from "./db";
import { DEFAULT_DEMO_PASSWORD, DEMO_CLIENT_ID, DEMO_COMPANY_ID, DEMO_SECOND_USER_ID, DEMO_USER_ID, demoAccounts, loadFixture, seedIfEmpty } from "./seed";

export interface StartOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** SQLite file; ":memory:" for a throw-away database. */
  dbPath?: string;
  /** scrypt's work factor for the passwords; see `OfficeDbOptions`. */
  scryptCost?: number;
  /** Seed accounts for a fresh database (and for the reset hook); the demo company when not given. */
  accounts?: readonly AccountSeed[];
  /** Origins allowed by CORS and connect-src; the server's own address and its localhost twin when not given. */
  allowedOrigins?: readonly string[];
  testHooks?: boolean;
  staticDir?: string;
  log?: (line: string) => void;
}

export interface RunningOfficeServer {
  /** Base address, e.g. http://127.0.0.1:41234 */
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Starts the service on a real port. With port 0 the allowed origins are only
 * known once the port is bound, so the app is built after listening and the
 * server hands requests to it through a forwarding handler.
 */
export async function startOfficeServer(options: StartOptions = {}): Promise<RunningOfficeServer> {
  const host = options.host ?? "127.0.0.1";
  const db = new OfficeDb(options.dbPath ?? "data/office.db", { scryptCost: options.scryptCost });
  const accounts = options.accounts ?? demoAccounts();
  await seedIfEmpty(db, accounts);

  const shutdown = new AbortController();
  let handler: ((request: Request, env: unknown) => Response | Promise<Response>) | undefined;

  const { server, port } = await new Promise<{ server: Server; port: number }>((resolve, reject) => {
    const server = serve(
      {
        fetch: (request, env) => (handler ? handler(request, env) : new Response("Starting", { status: 503 })),
        hostname: host,
        port: options.port ?? 8080,
      },
      (info: AddressInfo) => resolve({ server: server as Server, port: info.port }),
    );
    server.once("error", reject);
  });

  const urlHost = host.includes(":") ? `[${host}]` : host;
  const url = `http://${urlHost}:${port}`;
  const allowedOrigins = options.allowedOrigins ?? [...new Set([url, `http://localhost:${port}`])];
  const app = createOfficeService({
    db,
    accounts,
    allowedOrigins,
    testHooks: options.testHooks,
    staticDir: options.staticDir,
    log: options.log,
    shutdownSignal: shutdown.signal,
  });
  handler = (request, env) => app.fetch(request, env as Parameters<typeof app.fetch>[1]);

  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    close() {
      closing ??= new Promise<void>((resolve, reject) => {
        shutdown.abort();
        server.close((error) => {
          db.close();
          if (error) reject(error);
          else resolve();
        });
        // Keep-alive sockets and requests held open by a fault would keep close() waiting.
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

function envOrigins(): string[] | undefined {
  const listed = [process.env.DEFAULT_SERVER_ADDRESS, process.env.LIVE_SERVER_ADDRESS, process.env.SUPPORT_SERVER_ADDRESS]
    .map((address) => address?.trim().replace(/\/+$/, ""))
    .filter((address): address is string => Boolean(address));
  return listed.length > 0 ? [...new Set(listed)] : undefined;
}

async function main(): Promise<void> {
  const fixture = process.env.OFFICE_FIXTURE;
  const password = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const accounts = fixture ? loadFixture(fixture) : demoAccounts(password);
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not ${process.env.PORT}`);
  const host = process.env.HOST || "127.0.0.1";
  const fromEnv = envOrigins();
  const running = await startOfficeServer({
    host,
    port,
    dbPath: process.env.OFFICE_DB || "data/office.db",
    accounts,
    allowedOrigins: fromEnv ? [...new Set([...fromEnv, `http://${host}:${port}`, `http://localhost:${port}`])] : undefined,
    testHooks: process.env.OFFICE_TEST_HOOKS === "1",
    staticDir: process.env.STATIC_DIR || "dist",
    log: (line) => console.log(line),
  });
  console.log(`Office stand-in listening on ${running.url} (app at /, received time sheets at ${running.url}/office/)`);
  if (fixture) {
    console.log(`Accounts from ${fixture} (seeded only into an empty database).`);
  } else {
    // The demo password is the stand-in's documented one, so printing it gives nothing away.
    console.log(
      `Demo sign-in: client "${DEMO_CLIENT_ID}", company "${DEMO_COMPANY_ID}", user "${DEMO_USER_ID}" or "${DEMO_SECOND_USER_ID}", ` +
        (process.env.DEMO_PASSWORD ? "password from DEMO_PASSWORD" : `password "${DEFAULT_DEMO_PASSWORD}"`),
    );
  }
  if (process.env.OFFICE_TEST_HOOKS === "1") console.log("Test hooks enabled under /office/test/.");
  const stop = (): void => {
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
