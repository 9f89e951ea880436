import type { App } from "../frame/app";
import { storedOfficeResult, type OfficeResult } from "../signin/office-data";

/**
 * Every screen fills itself through `dataHandling.getItemDataByPageID(pageId)`. Each subsystem
 * registers the builder of its own page ids here, so no one file has to know every screen.
 * The page ids in use: "timesheet-form", "employee-list", "jobs-list", "phases-list",
 * "category-list", "equipment-form".
 */
export type PageBuilder = (officeData: OfficeResult) => void;

declare module "../frame/app" {
  interface DataHandling {
    /**
     * Fills the screen of this page id from the office data. Does nothing when no office data is
     * stored or no builder is registered for the id.
     */
    getItemDataByPageID(pageId: string): void;
  }
}

const registries = new WeakMap<App, Map<string, PageBuilder>>();

function registryOf(app: App): Map<string, PageBuilder> {
  let registry = registries.get(app);
  if (!registry) {
    registry = new Map();
    registries.set(app, registry);
    app.dataHandling.getItemDataByPageID = (pageId) => getItemDataByPageID(app, pageId);
  }
  return registry;
}

/** Registers the builder of one page id; a second registration for the same id replaces the first. */
export function registerPageBuilder(app: App, pageId: string, build: PageBuilder): void {
  registryOf(app).set(pageId, build);
}

/** Installs the dispatcher even when no builder is registered yet. */
export function installPageBuilders(app: App): void {
  registryOf(app);
}

/** Parses the office data, then runs the builder of the page id with it. */
export function getItemDataByPageID(app: App, pageId: string): void {
  const build = registryOf(app).get(pageId);
  if (!build) {
    app.log(`getItemDataByPageID: no builder for ${pageId}`);
    return;
  }
  const officeData = storedOfficeResult(app.state);
  if (!officeData) {
    app.log(`getItemDataByPageID: no office data for ${pageId}`);
    return;
  }
  build(officeData);
}
