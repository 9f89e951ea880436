import type {} from "vitest";
import type { TestProject } from "vitest/node";
import { E2E_PASS_PHRASE } from "./pass-phrase";
import { startStandInProcess } from "./stand-in-process";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    supportUrl: string;
  }
}

/** Builds the app for a free port and starts the stand-in service on it, the way the start command does. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const standIn = await startStandInProcess({ passPhrase: E2E_PASS_PHRASE, workPrefix: "time-entry-e2e-" });
  project.provide("baseUrl", standIn.baseUrl);
  project.provide("supportUrl", standIn.supportUrl);
  return standIn.stop;
}
