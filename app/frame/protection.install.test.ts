import { describe, expect, it } from "vitest";
import { createProtection } from "../state/protection";
import { createTestApp } from "./app.test-helpers";
import { installProtection } from "./protection.install";

describe("the screen's deciphering", () => {
  it("gives every stored text the value the cipher gives it, whether read for the first time or again, past the texts it keeps", () => {
    const { app } = createTestApp({ install: installProtection });
    const cipher = createProtection(app.config.aesEncryptionKey);
    const protectedTexts = Array.from({ length: 40 }, (_, index) => cipher.encryptValue(`value ${index}`));
    const texts = [...protectedTexts, "plain text", "", cipher.encryptValue("")];
    const expected = texts.map((text) => cipher.decryptValue(text));
    for (let reading = 0; reading < 3; reading++) expect(texts.map((text) => app.decryptValue(text))).toEqual(expected);
    expect([app.decryptValue(null), app.decryptValue(undefined)]).toEqual([null, undefined]);
    expect(app.decryptValue(app.encryptValue("round trip"))).toBe("round trip");
  });
});
