/** Where the probe keeps what it saw: the tab's session storage outlives each page of the app. */
export const PROBE_KEY = "roadProbeErrors";

/** The path the probe is served from, on the app's own origin (its script policy allows nothing else). */
export const PROBE_PATH = "/__road-probe.js";

/**
 * Runs first in every page where the driver offers no console log: it records uncaught errors,
 * unhandled rejections, console errors, failed loads, blocked content and worker errors.
 */
function probe(key: string): void {
  const record = (text: string): void => {
    try {
      const seen = JSON.parse(sessionStorage.getItem(key) ?? "[]") as string[];
      seen.push(`${location.pathname}: ${text}`);
      sessionStorage.setItem(key, JSON.stringify(seen));
    } catch {
      // a full or missing session storage cannot keep the note; the test then sees fewer errors, never a false one
    }
  };
  const describe = (value: unknown): string => (value instanceof Error ? `${value.name}: ${value.message}` : String(value));
  addEventListener(
    "error",
    (event) => {
      const target = event.target;
      if (target instanceof HTMLScriptElement || target instanceof HTMLImageElement) record(`failed to load ${target.src}`);
      else if (target instanceof HTMLLinkElement) record(`failed to load ${target.href}`);
      else if (event instanceof ErrorEvent) record(`uncaught ${describe(event.error ?? event.message)}`);
    },
    true,
  );
  addEventListener("unhandledrejection", (event) => record(`unhandled rejection ${describe(event.reason)}`));
  document.addEventListener("securitypolicyviolation", (event) =>
    record(`blocked by the content security policy: ${event.violatedDirective} ${event.blockedURI}`),
  );
  const consoleError = console.error.bind(console);
  console.error = (...parts: unknown[]) => {
    record(`console.error ${parts.map(describe).join(" ")}`);
    consoleError(...parts);
  };
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener("error", (event) => record(`worker error ${event.message ?? ""}`));
    }
  };
}

export function probeSource(): string {
  return `(${probe.toString()})(${JSON.stringify(PROBE_KEY)});\n`;
}

/** Reads what the probe saw in this tab so far (run in the page). */
export function probeFindings(key: string): string[] {
  return JSON.parse(sessionStorage.getItem(key) ?? "[]") as string[];
}
