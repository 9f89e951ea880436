import { afterFirstPaint } from "./after-paint";
import type { SqlDatabase, SqlDatabaseProvider, SqlOpenOptions, SqlRow, SqlValue } from "./sql-database";
import type { WorkerReply, WorkerRequest } from "./sql-database.protocol";
import type { ScreenScope } from "./screen-scope";

type Pending = { resolve: (reply: Extract<WorkerReply, { ok: true }>) => void; reject: (error: Error) => void };
type RequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, "id"> : never) : never;

/**
 * When the database worker may start: at once when the app's files are on the phone (its service
 * worker serves this page), since loading the worker and its wasm then downloads nothing the
 * screen's own files would wait behind, and the sign-in should find the database open; otherwise
 * once the screen has shown its first paint.
 */
export function whenWorkerMayStart(win: Window = window): Promise<void> {
  const servedFromPhone = win.isSecureContext === true && win.navigator?.serviceWorker?.controller;
  return servedFromPhone ? Promise.resolve() : afterFirstPaint(win);
}

function startDatabaseWorker(): Worker {
  return new Worker(new URL("./sql-database.worker.ts", import.meta.url), { type: "module" });
}

/**
 * SQLite in one dedicated module worker (opfs-sahpool, memory where OPFS is not offered). The
 * worker is started on the first open; when its large files must be downloaded, only once the
 * page has painted, as the screen shows first. It is ended when the page is left or its screen ends, which
 * frees the pool for the next one; work still running then never answers.
 */
export class BrowserSqlDatabaseProvider implements SqlDatabaseProvider {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(
    private readonly painted: () => Promise<void> = whenWorkerMayStart,
    private readonly startWorker: () => Worker = startDatabaseWorker,
    private readonly scope?: ScreenScope,
  ) {
    scope?.onEnd(() => this.stop());
  }

  open(options: SqlOpenOptions): Promise<SqlDatabase> {
    return this.held(this.openNow(options));
  }

  private held<T>(work: Promise<T>): Promise<T> {
    return this.scope ? this.scope.hold(work) : work;
  }

  private async openNow(options: SqlOpenOptions): Promise<SqlDatabase> {
    await this.painted();
    const reply = await this.send({ kind: "open", name: options.name });
    const handle = reply.handle;
    if (handle === undefined) throw new Error("the database did not open");
    return {
      transaction: (statements: { sql: string; params?: SqlValue[] }[]): Promise<SqlRow[][]> =>
        this.held(this.send({ kind: "transaction", handle, statements }).then((answer) => answer.rows ?? [])),
      close: (): Promise<void> => this.held(this.send({ kind: "close", handle }).then(() => undefined)),
    };
  }

  private send(body: RequestBody): Promise<Extract<WorkerReply, { ok: true }>> {
    if (this.scope?.ended) return Promise.reject(new Error("the screen has ended"));
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id } satisfies WorkerRequest);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.startWorker();
    worker.addEventListener("message", (event: MessageEvent<WorkerReply>) => this.settle(event.data));
    worker.addEventListener("error", () => this.failAll("the database worker stopped"));
    window.addEventListener("pagehide", () => this.stop(), { once: true });
    this.worker = worker;
    return worker;
  }

  private settle(reply: WorkerReply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply);
    else waiting.reject(new Error(reply.error));
  }

  private failAll(message: string): void {
    for (const waiting of this.pending.values()) waiting.reject(new Error(message));
    this.pending.clear();
  }

  private stop(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.failAll("the page was left");
  }
}
