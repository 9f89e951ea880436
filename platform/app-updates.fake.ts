import type { AppUpdates } from "./app-updates";

/** An update a test publishes and then lets take over, or keeps waiting. */
export class FakeAppUpdates implements AppUpdates {
  registered = 0;
  applyRequests = 0;
  private readyHandlers: (() => void)[] = [];
  private pending: { onTakenOver: () => void; onRefused: () => void }[] = [];

  register(): void {
    this.registered++;
  }

  onUpdateReady(handler: () => void): void {
    this.readyHandlers.push(handler);
  }

  applyUpdate(handlers: { onTakenOver: () => void; onRefused: () => void }): void {
    this.applyRequests++;
    this.pending.push(handlers);
  }

  /** A new version has installed and waits. */
  publish(): void {
    for (const handler of this.readyHandlers.splice(0)) handler();
  }

  /** The waiting version answers the last request. */
  answer(outcome: "taken-over" | "refused"): void {
    const handlers = this.pending.shift();
    if (!handlers) throw new Error("no update was asked for");
    if (outcome === "taken-over") handlers.onTakenOver();
    else handlers.onRefused();
  }
}
