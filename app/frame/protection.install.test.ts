import { describe, expect, it } from "vitest";
import { KEY } from "../state/keys";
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

describe("the deciphering kept for the document", () => {
  it("gives each screen's app the value its own pass phrase gives a text, whichever app read the text first", () => {
    const first = createTestApp({ install: installProtection, config: { aesEncryptionKey: "first pass phrase" } }).app;
    const other = createTestApp({ install: installProtection, config: { aesEncryptionKey: "other pass phrase" } }).app;
    const again = createTestApp({ install: installProtection, config: { aesEncryptionKey: "first pass phrase" } }).app;
    const text = first.encryptValue("C1");
    expect([first.decryptValue(text), other.decryptValue(text), again.decryptValue(text)]).toEqual(["C1", createProtection("other pass phrase").decryptValue(text), "C1"]);
    expect(other.decryptValue(text)).not.toBe("C1");
  });
});

describe("the user identifier", () => {
  it("names the record list by the user identifier formed from the decrypted credentials, whatever their salts", () => {
    const { app } = createTestApp({ install: installProtection });
    app.state.set(KEY.companyId, app.encryptValue("C1"));
    app.state.set(KEY.clientId, app.encryptValue("K7"));
    app.state.set(KEY.userId, app.encryptValue("pat"));
    expect(app.recordListKey()).toBe("C1_|_K7_|_pat_timeSheet");
    app.state.set(KEY.companyId, app.encryptValue("C1"));
    expect(app.recordListKey()).toBe("C1_|_K7_|_pat_timeSheet");
    // another user signed in meanwhile, from this window or another
    app.state.set(KEY.userId, app.encryptValue("sam"));
    expect(app.recordListKey()).toBe("C1_|_K7_|_sam_timeSheet");
    app.state.remove(KEY.clientId);
    expect(app.recordListKey()).not.toContain("K7");
  });

  it("forms the identifier from the stored text when a credential does not decrypt", () => {
    const { app } = createTestApp({ install: installProtection });
    app.state.set(KEY.companyId, "plainC");
    app.state.set(KEY.clientId, app.encryptValue("K7"));
    app.state.set(KEY.userId, app.encryptValue("pat"));
    expect(app.recordListKey()).toBe("plainC_|_K7_|_pat_timeSheet");
  });
});
