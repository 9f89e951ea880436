/*
 * Registers one engine's run of the main road: the phone is started before the test, driven down
 * the road, asked for the page errors it gathered and closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from "vitest";
import { runMainRoad, type SettingsStore } from "./main-road";
import type { Phone } from "./phone";

/** The main road as one test in one engine, with no error in any page it showed. */
export function mainRoadIn(title: string, startPhone: () => Promise<Phone>, settingsStore: SettingsStore): void {
  let phone: Phone | undefined;
  beforeAll(async () => {
    phone = await startPhone();
  });
  afterAll(async () => {
    await phone?.close();
  });

  describe(`the main road in ${title}`, () => {
    it("signs in, records, submits, opens offline and remembers the sign-in, with no error in any page", async () => {
      if (!phone) throw new Error("the browser did not start");
      // A const keeps the type narrowed inside the failure callback, where the reassignable
      // variable might be undefined again.
      const shown = phone;
      onTestFailed(async () => {
        await shown.screenshot(`road-${shown.engine}-failed`).catch(() => undefined);
        console.error(`${shown.engine} page errors:`, await shown.errors().catch(() => "unreadable"));
      });
      await runMainRoad(shown, settingsStore);
      expect(await shown.errors()).toEqual([]);
    });
  });
}
