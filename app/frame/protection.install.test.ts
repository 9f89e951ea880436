/*
 * Checks the deciphering that installProtection gives an app against a cipher made directly with
 * createProtection, and prepareProtection, which deciphers the stored credentials ahead of a
 * screen. Most expectations compare the two readings, including those of texts that do not
 * decipher. Others go through recordListKey, which is formed from company, client and user and so
 * shows what each credential was read as. The freshScreen cases import the module anew, so that
 * nothing deciphered earlier is at hand when they begin.
 */
import { webcrypto } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import { KEY } from "../state/keys";
import { createProtection } from "../state/protection";
import { createTestApp, TEST_CONFIG } from "./app.test-helpers";
import { installProtection, prepareProtection } from "./protection.install";

describe("the screen's deciphering", () => {
  it("gives every stored text the value the cipher gives it, whether read for the first time or again, past the texts it keeps", () => {
    const { app } = createTestApp({ install: installProtection });
    const cipher = createProtection(app.config.aesEncryptionKey);
    const protectedTexts = Array.from({ length: 40 }, (_, index) => cipher.encryptValue(`value ${index}`));
    const texts = [...protectedTexts, "plain text", "", cipher.encryptValue("")];
    const expected = texts.map((text) => cipher.decryptValue(text));
    // The first pass meets all 43 texts for the first time and the next two read them again, so a
    // kept value that differed from the cipher's would show.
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
    // Evaluated left to right: the first app deciphers the text before the other one sees it, so a
    // value kept by text alone would give C1 under the wrong pass phrase. The third app shows that
    // the other's reading did not replace the first one's.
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
    // Stores the same company encrypted anew. The list name must depend on the plain values, or
    // the same user signing in again would be led to another list.
    app.state.set(KEY.companyId, app.encryptValue("C1"));
    expect(app.recordListKey()).toBe("C1_|_K7_|_pat_timeSheet");
    // another user signed in meanwhile, from this window or another
    app.state.set(KEY.userId, app.encryptValue("sam"));
    expect(app.recordListKey()).toBe("C1_|_K7_|_sam_timeSheet");
    app.state.remove(KEY.clientId);
    // The name has to follow the removal and not keep the client it was formed with before.
    expect(app.recordListKey()).not.toContain("K7");
  });

  it("forms the identifier from the stored text when a credential does not decrypt", () => {
    const { app } = createTestApp({ install: installProtection });
    // Stored without protection, so it does not decrypt and stands in the list name as it is.
    app.state.set(KEY.companyId, "plainC");
    app.state.set(KEY.clientId, app.encryptValue("K7"));
    app.state.set(KEY.userId, app.encryptValue("pat"));
    expect(app.recordListKey()).toBe("plainC_|_K7_|_pat_timeSheet");
  });
});

describe("the credentials deciphered before a screen is built, on modules loaded afresh (the app's own cipher not loaded)", () => {
  const PASS = TEST_CONFIG.aesEncryptionKey;
  // Belongs to the modules imported at the top, apart from those freshScreen loads, so encrypting
  // with it leaves nothing behind in the fresh ones.
  const cipher = createProtection(PASS);
  // The password goes beyond ASCII and has a character that takes two UTF-16 units, so a wrong
  // decoding of the deciphered bytes would show.
  const CREDENTIALS = { [KEY.clientId]: "K7", [KEY.companyId]: "C1", [KEY.userId]: "pat", [KEY.password]: "pw ünï 🚜" };

  /** A screen's `app` on fresh modules, over the four credentials protected, each one replaced by `stored` when given. */
  async function freshScreen(stored: Partial<Record<string, string>> = {}) {
    // Without the reset the import below would return the module already loaded, with whatever it
    // kept from earlier cases.
    vi.resetModules();
    const fresh = await import("./protection.install");
    const { app } = createTestApp({ install: fresh.installProtection });
    // The ?? lets an empty override be stored as given; only a key left out gets its protected
    // credential.
    for (const [key, value] of Object.entries(CREDENTIALS)) app.state.set(key, stored[key] ?? cipher.encryptValue(value));
    return { app, prepare: (passPhrase = PASS) => fresh.prepareProtection(app.state, { aesEncryptionKey: passPhrase }) };
  }

  it("reads them, and the user identifier, synchronously once they are deciphered, and has nothing left to wait for the next time", async () => {
    const { app, prepare } = await freshScreen();
    const preparing = prepare();
    // A promise means there is something to decipher; undefined, expected further down, means the
    // screen can be built without waiting.
    expect(preparing).toBeInstanceOf(Promise);
    // never a guess before the deciphering: a text taken for unreadable would name another list
    expect(() => app.recordListKey()).toThrow();
    await preparing;
    expect(app.recordListKey()).toBe("C1_|_K7_|_pat_timeSheet");
    expect(app.decryptValue(app.state.get(KEY.password))).toBe("pw ünï 🚜");
    expect(prepare()).toBeUndefined();
    // What was deciphered under one pass phrase does not count for another, so there is work to do
    // again.
    expect(prepare("another pass phrase")).toBeInstanceOf(Promise);
    // a credential stored since is deciphered before the next screen
    app.state.set(KEY.userId, cipher.encryptValue("sam"));
    await prepare();
    expect(app.recordListKey()).toBe("C1_|_K7_|_sam_timeSheet");
  });

  // Base for the altered case below: its next-to-last character becomes A, or B where it is A
  // already, so the altered text differs from this one whatever the encryption gave.
  const valid = cipher.encryptValue("C1");
  it.each([
    ["not protected", "plainC"],
    ["empty", ""],
    ["protected under another pass phrase", createProtection("other").encryptValue("C1")],
    ["with its last character changed", valid.slice(0, -2) + (valid.at(-2) === "A" ? "B" : "A") + valid.slice(-1)],
  ])("keeps a credential %s as it stands, as reading it gives it back", async (_case, stored) => {
    const { app, prepare } = await freshScreen({ [KEY.companyId]: stored });
    await prepare();
    // The stored text may or may not decipher, so the expected value comes from the cipher and not
    // from a fixed text.
    expect(app.decryptValue(stored)).toBe(cipher.decryptValue(stored));
    expect(app.recordListKey()).toBe(`${cipher.decryptValue(stored)}_|_K7_|_pat_timeSheet`);
  });

  it("deciphers with the app's own cipher where the browser has none, which then reads any other text as well", async () => {
    const { app, prepare } = await freshScreen();
    // a page not served securely: no crypto.subtle
    vi.stubGlobal("crypto", { getRandomValues: (array: Uint8Array) => webcrypto.getRandomValues(array) });
    try {
      // The stub keeps only the random source, so prepare cannot use the browser's deciphering and
      // has to take the other way.
      expect(globalThis.crypto.subtle).toBeUndefined();
      await prepare();
      expect(app.recordListKey()).toBe("C1_|_K7_|_pat_timeSheet");
      // This text was never in the state, so no preparation covered it; reading it at once needs
      // the cipher that the fallback brought in.
      expect(app.decryptValue(cipher.encryptValue("never stored"))).toBe("never stored");
    } finally {
      // Runs even when an expectation fails, so that later cases get the real crypto back.
      vi.unstubAllGlobals();
    }
  });
});

describe("what a screen protects", () => {
  it("is read by the next screen with nothing to decipher, as the cipher reads it", () => {
    const { app } = createTestApp({ install: installProtection });
    const cipher = createProtection(app.config.aesEncryptionKey);
    // an unpaired surrogate is stored as U+FFFD
    const typed = { [KEY.clientId]: "K7", [KEY.companyId]: "C1", [KEY.userId]: "pat\uD800", [KEY.password]: "pw" };
    for (const [key, value] of Object.entries(typed)) app.state.set(key, app.encryptValue(value));
    // Encrypting through the app has already left the plain values at hand, so nothing remains to
    // prepare and the new app below can read them at once.
    expect(prepareProtection(app.state, app.config)).toBeUndefined();
    const next = createTestApp({ install: installProtection }).app;
    for (const key of Object.keys(typed)) {
      const stored = app.state.get(key);
      expect(next.decryptValue(stored)).toBe(cipher.decryptValue(stored));
    }
    // UTF-8 has no form for a lone surrogate, so encoding puts U+FFFD in its place. The value kept
    // at encryption must be that stored form and not the typed text, or the user would be read
    // differently once the text is really deciphered.
    expect(next.decryptValue(app.state.get(KEY.userId))).toBe("pat\uFFFD");
  });
});
