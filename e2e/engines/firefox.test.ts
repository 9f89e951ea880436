import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFirefoxPhone } from "./firefox-phone";
import { runMainRoad } from "./main-road";
import type { Phone } from "./phone";

let phone: Phone;
beforeAll(async () => {
  phone = await startFirefoxPhone();
});
afterAll(async () => {
  await phone?.close();
});

describe("the main road in Firefox ESR on an Android phone", () => {
  it("signs in, records, submits, opens offline and remembers the sign-in, with no error in any page", async () => {
    await runMainRoad(phone, "opfs");
    expect(await phone.errors()).toEqual([]);
  });
});
