import sqlite3InitModule, { type Database, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { DatabaseStorage, WorkerReply, WorkerRequest } from "./sql-database.protocol";
import { runTransaction } from "./sql-database.sqlite";

/**
 * The one owner of the page's on-device databases. SQLite runs here with the `opfs-sahpool` VFS,
 * which keeps files across reloads without cross-origin-isolation headers but admits one owner
 * per origin; where OPFS is missing or already held, a database lives in memory instead, so the
 * page goes on without persistence.
 */

/** The parts of the worker's global scope used here (the DOM library types `self` as a window). */
interface WorkerScope {
  postMessage(message: WorkerReply): void;
  addEventListener(type: "message", listener: (event: MessageEvent<WorkerRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;
const databases = new Map<number, Database>();
let nextHandle = 1;
let engine: Promise<{ sqlite3: Sqlite3Static; pool: PoolOpener | null }> | undefined;

type PoolOpener = (name: string) => Database;

/** A pool held by a page that is just closing can take a moment to be released. */
const POOL_ATTEMPTS = 4;
const POOL_RETRY_MS = 150;

function startEngine(): Promise<{ sqlite3: Sqlite3Static; pool: PoolOpener | null }> {
  engine ??= sqlite3InitModule().then(async (sqlite3) => ({ sqlite3, pool: await installPool(sqlite3) }));
  return engine;
}

async function installPool(sqlite3: Sqlite3Static): Promise<PoolOpener | null> {
  if (!offersSyncAccessHandles()) return null;
  for (let attempt = 1; attempt <= POOL_ATTEMPTS; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true } as Parameters<
        Sqlite3Static["installOpfsSAHPoolVfs"]
      >[0]);
      return (name) => new pool.OpfsSAHPoolDb(`/${name}`);
    } catch {
      // held by another page of this origin or not offered here: wait a little, then try again
      if (attempt < POOL_ATTEMPTS) await new Promise((wait) => setTimeout(wait, POOL_RETRY_MS * attempt));
    }
  }
  return null;
}

/** The pool needs OPFS with synchronous access handles, which only workers of some browsers have. */
function offersSyncAccessHandles(): boolean {
  if (typeof navigator === "undefined" || !("storage" in navigator) || typeof navigator.storage.getDirectory !== "function") return false;
  return typeof FileSystemFileHandle !== "undefined" && "createSyncAccessHandle" in FileSystemFileHandle.prototype;
}

async function open(name: string): Promise<{ handle: number; storage: DatabaseStorage }> {
  const { sqlite3, pool } = await startEngine();
  let db: Database;
  let storage: DatabaseStorage = "memory";
  if (pool) {
    db = pool(name);
    storage = "opfs";
  } else {
    db = new sqlite3.oo1.DB(":memory:", "c");
  }
  const handle = nextHandle++;
  databases.set(handle, db);
  return { handle, storage };
}

function databaseOf(handle: number): Database {
  const db = databases.get(handle);
  if (!db) throw new Error("the database is not open");
  return db;
}

async function answer(request: WorkerRequest): Promise<WorkerReply> {
  switch (request.kind) {
    case "open": {
      const { handle, storage } = await open(request.name);
      return { id: request.id, ok: true, handle, storage };
    }
    case "transaction":
      return { id: request.id, ok: true, rows: runTransaction(databaseOf(request.handle), request.statements) };
    case "close":
      databaseOf(request.handle).close();
      databases.delete(request.handle);
      return { id: request.id, ok: true };
  }
}

scope.addEventListener("message", (event) => {
  const request = event.data;
  answer(request).then(
    (reply) => scope.postMessage(reply),
    (error: unknown) => scope.postMessage({ id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) } satisfies WorkerReply),
  );
});
