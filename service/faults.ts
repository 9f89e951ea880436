import type { Context } from "hono";
import { HTTPException } from "hono/http-exception";
import { isRecord, type Env } from "./request";
import { METHODS, type ServiceMethod } from "./service-methods";

const SIGN_IN_FAULTS = ["500", "not-json", "hang", "drop"] as const;
/** `drop-after-store` and `hang-after-store` store the batch first: the office has it, the phone never hears so. */
const BATCH_FAULTS = [...SIGN_IN_FAULTS, "failure", "no-result", "drop-after-store", "hang-after-store"] as const;
export type Fault = (typeof BATCH_FAULTS)[number];

const FAULTS_BY_METHOD: Record<ServiceMethod, readonly Fault[]> = {
  TimeAppLogin: SIGN_IN_FAULTS,
  GetTimeSheetUser_JSON: SIGN_IN_FAULTS,
  InsTimeSheetApp: BATCH_FAULTS,
};

/** The pending faults and delays as the test hooks answer them. */
export interface PendingFaults {
  faults: Partial<Record<ServiceMethod, Fault>>;
  delayMs: Partial<Record<ServiceMethod, number>>;
}

/**
 * The test hooks' misbehaviour: one pending fault per method, consumed by its next call, and a
 * delay per method that stays until cleared. With the hooks off nothing is ever set, and every
 * call goes on normally.
 */
export interface FaultHooks {
  /** Runs the delay and the pending fault of `method`: the misbehaving answer, or undefined to go on normally. */
  misbehave(c: Context<Env>, method: ServiceMethod): Promise<Response | undefined>;
  /** The fault to play once the batch is stored, taken from the pending faults; undefined when none. */
  takeAfterStoreFault(method: ServiceMethod): Fault | undefined;
  answerWithFault(c: Context<Env>, fault: Fault): Promise<Response>;
  pending(): PendingFaults;
  /** Sets faults and delays from a hook request's body; a body with any mistake in it changes nothing. */
  apply(body: unknown): void;
  clear(): void;
}

/** Resolves after `ms`, or at once when either signal aborts. */
function wait(ms: number, signals: readonly (AbortSignal | undefined)[]): Promise<void> {
  return new Promise((resolve) => {
    const live = signals.filter((s): s is AbortSignal => s !== undefined);
    if (live.some((s) => s.aborted)) return resolve();
    const done = (): void => {
      clearTimeout(timer);
      for (const s of live) s.removeEventListener("abort", done);
      resolve();
    };
    const timer = ms === Infinity ? undefined : setTimeout(done, ms);
    for (const s of live) s.addEventListener("abort", done, { once: true });
  });
}

/** `shutdownSignal` ends the requests held by the "hang" fault or a delay when the server shuts down. */
export function createFaultHooks(shutdownSignal: AbortSignal | undefined): FaultHooks {
  const faults = new Map<ServiceMethod, Fault>();
  const delays = new Map<ServiceMethod, number>();

  async function answerWithFault(c: Context<Env>, fault: Fault): Promise<Response> {
    switch (fault) {
      case "500":
        throw new HTTPException(500, { message: "Injected fault" });
      case "not-json":
        return c.text("Service temporarily unavailable", 200);
      case "hang":
        // Never answers; ends only when the client gives up or the server closes.
        await wait(Infinity, [c.req.raw.signal, shutdownSignal]);
        return c.body(null, 503);
      case "drop": {
        const socket = c.env?.incoming?.socket;
        if (!socket) throw new HTTPException(502, { message: "Connection dropped" });
        socket.destroy();
        return c.body(null, 502);
      }
      case "failure":
        return c.json({ Result: { CriticalFailure: "FAILURE", Message: "Injected failure" } });
      case "no-result":
        return c.json({ Status: "OK" });
      default:
        throw new HTTPException(500, { message: "Unknown fault" });
    }
  }

  return {
    async misbehave(c, method) {
      const delay = delays.get(method);
      if (delay) await wait(delay, [c.req.raw.signal, shutdownSignal]);
      const fault = faults.get(method);
      if (!fault || fault === "drop-after-store" || fault === "hang-after-store") return undefined;
      faults.delete(method);
      return answerWithFault(c, fault);
    },

    takeAfterStoreFault(method) {
      const fault = faults.get(method);
      if (fault !== "drop-after-store" && fault !== "hang-after-store") return undefined;
      faults.delete(method);
      return fault === "drop-after-store" ? "drop" : "hang";
    },

    answerWithFault,

    pending: () => ({ faults: Object.fromEntries(faults), delayMs: Object.fromEntries(delays) }),

    apply(body) {
      if (!isRecord(body)) throw new HTTPException(400, { message: "Expected an object" });
      const nextFaults = new Map(faults);
      const nextDelays = new Map(delays);
      for (const [name, value] of Object.entries(body)) {
        if (name === "delayMs") {
          if (!isRecord(value)) throw new HTTPException(400, { message: "delayMs: expected {method: milliseconds}" });
          for (const [method, ms] of Object.entries(value)) {
            if (!METHODS.includes(method as ServiceMethod) || typeof ms !== "number" || !(ms >= 0) || ms === Infinity) {
              throw new HTTPException(400, { message: `delayMs.${method}: expected a service method and milliseconds` });
            }
            nextDelays.set(method as ServiceMethod, ms);
          }
          continue;
        }
        const method = METHODS.find((m) => m === name);
        if (!method) throw new HTTPException(400, { message: `Unknown service method ${name}` });
        if (value === null || value === "none") {
          nextFaults.delete(method);
          continue;
        }
        const fault = FAULTS_BY_METHOD[method].find((f) => f === value);
        if (!fault) throw new HTTPException(400, { message: `${method}: fault must be one of ${FAULTS_BY_METHOD[method].join(", ")}` });
        nextFaults.set(method, fault);
      }
      // Applied only once the whole body is valid, so a bad request changes nothing.
      faults.clear();
      for (const [m, f] of nextFaults) faults.set(m, f);
      delays.clear();
      for (const [m, d] of nextDelays) if (d > 0) delays.set(m, d);
    },

    clear() {
      faults.clear();
      delays.clear();
    },
  };
}
