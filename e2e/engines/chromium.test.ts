import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startChromiumPhone } from "./chromium-phone";
import { runMainRoad } from "./main-road";
import type { Phone } from "./phone";

let phone: Phone;
beforeAll(async () => {
  phone = await startChromiumPhone();
});
afterAll(async () => {
  await phone?.close();
});

describe("the main road in Chromium on an Android phone", () => {
  it("signs in, records, submits, opens offline and remembers the sign-in, with no error in any page", async () => {
    await runMainRoad(phone, "opfs");
    expect(await phone.errors()).toEqual([]);
  });
});
