import type {} from "vitest";
import type { TestProject } from "vitest/node";
import { E2E_PASS_PHRASE } from "./pass-phrase";
import { startStandInProcess } from "./stand-in-process";

/** The origins of one stand-in service: the app's own, and the same server as `localhost` (the support address). */
export interface StandInOrigins {
  baseUrl: string;
  supportUrl: string;
}

declare module "vitest" {
  export interface ProvidedContext {
    /** One stand-in per test worker, in worker order. */
    standIns: StandInOrigins[];
  }
}

/**
 * Starts one stand-in service per test worker, each with a build of its own (the build holds its
 * service's address) and its own office database, so the test hooks' faults and the stored time
 * sheets of one file never meet another file's. A worker runs its files one after another.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const started = await Promise.allSettled(
    Array.from({ length: project.config.maxWorkers }, (_, worker) =>
      startStandInProcess({ passPhrase: E2E_PASS_PHRASE, workPrefix: `time-entry-e2e-${worker + 1}-` }),
    ),
  );
  const standIns = started.flatMap((outcome) => (outcome.status === "fulfilled" ? [outcome.value] : []));
  const stopAll = async (): Promise<void> => {
    await Promise.all(standIns.map((standIn) => standIn.stop()));
  };
  const failed = started.find((outcome) => outcome.status === "rejected");
  if (failed) {
    await stopAll();
    throw failed.reason;
  }
  project.provide(
    "standIns",
    standIns.map(({ baseUrl, supportUrl }) => ({ baseUrl, supportUrl })),
  );
  return stopAll;
}
