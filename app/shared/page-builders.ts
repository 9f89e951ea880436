import { addDataHandling, type FrameApp } from "../frame/app";
import { storedOfficeResult, type OfficeResult } from "../signin/office-data";

/**
 * Every screen fills itself through `dataHandling.getItemDataByPageID(pageId)`. Each subsystem
 * registers the builder of its own page ids here, so no one file has to know every screen, and a
 * screen's `app` takes only the page ids its subsystems registered.
 */
export type PageBuilder = (officeData: OfficeResult) => void;

export type PageId = "timesheet-form" | "employee-list" | "jobs-list" | "phases-list" | "category-list" | "equipment-form";

export interface PageBuilders<Id extends PageId> {
  readonly dataHandling: {
    /**
     * Fills the screen of this page id from the office data. Does nothing when no office data is
     * stored or no builder is registered for the id.
     */
    getItemDataByPageID(pageId: Id): void;
  };
}

const registries = new WeakMap<FrameApp, Map<string, PageBuilder>>();

function registryOf(app: FrameApp): Map<string, PageBuilder> {
  let registry = registries.get(app);
  if (!registry) {
    registry = new Map();
    registries.set(app, registry);
  }
  return registry;
}

/** Registers the builder of one page id; a second registration for the same id replaces the first. */
export function registerPageBuilder<A extends FrameApp, Id extends PageId>(app: A, pageId: Id, build: PageBuilder): A & PageBuilders<Id> {
  registryOf(app).set(pageId, build);
  return addDataHandling(app, { getItemDataByPageID: (id: Id) => getItemDataByPageID(app, id) });
}

/** Parses the office data, then runs the builder of the page id with it. */
export function getItemDataByPageID(app: FrameApp, pageId: string): void {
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
