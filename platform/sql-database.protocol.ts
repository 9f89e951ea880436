import type { SqlRow } from "./sql-database";
import type { SqlStatement } from "./sql-database.sqlite";

/** Messages between the page and the one worker that owns the on-device database. */
export type WorkerRequest =
  | { id: number; kind: "open"; name: string }
  | { id: number; kind: "transaction"; handle: number; statements: SqlStatement[] }
  | { id: number; kind: "close"; handle: number };

export type WorkerReply = { id: number; ok: true; handle?: number; rows?: SqlRow[][]; storage?: DatabaseStorage } | { id: number; ok: false; error: string };

/** Where the worker keeps a database: OPFS survives reloads; memory lasts as long as the page. */
export type DatabaseStorage = "opfs" | "memory";
