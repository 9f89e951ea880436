import { formUserIdentifier, recordListKey } from "../state/keys";
import type { LocalState } from "../state/local-state";
import type { Protection } from "../state/protection";
import { SALT_LENGTH } from "../state/protection-format";
import { decryptWithWebCrypto, encryptWithWebCrypto } from "../state/protection-webcrypto";
import { signInState } from "../state/sign-in";
import type { FrameApp } from "./app";
import type { AppConfig } from "./config";
import { laterCode } from "./later-code";

/** Plenty for the credentials and settings the screens read. */
const KEPT_PLAIN_TEXTS = 32;

/** Value protection, and what reads the credentials through it. */
export interface ProtectionMembers extends Protection {
  /** The local-state key of the signed-in user's record list. */
  recordListKey(): string;
  /** `encryptValue` for work that waits anyway (the settings database's): it needs no code loaded first where the browser has a cipher. */
  encryptValueAside(value: string): Promise<string>;
}

/**
 * The app's own cipher: it protects what an accepted sign-in stores (the sign-in screen loads it
 * once it has painted), and reads and protects values where the browser has no cipher of its own
 * (a page not served securely).
 */
const cipherCode = laterCode(() => import("../state/protection"));

/** Loads the app's own cipher for the document. */
export function loadCipherCode(): Promise<unknown> {
  return cipherCode.load();
}

/**
 * Runs a step that protects values: at once when the app's own cipher has loaded, else in a task
 * of the screen's once it has (a screen ended meanwhile runs nothing), or `failed` when it cannot load.
 */
export function withCipherCode(app: FrameApp, step: () => void, failed: (error: unknown) => void): void {
  if (cipherCode.loaded()) {
    step();
    return;
  }
  cipherCode.load().then(
    () => app.platform.timers.after(0, step),
    (error: unknown) => app.platform.timers.after(0, () => failed(error)),
  );
}

/**
 * Deciphers the stored credentials a screen reads, side by side, before the screen is built:
 * with the browser's own AES (off the page's thread) where there is one, else with the app's own
 * cipher. Undefined when every one of them has been deciphered in this document already, so a
 * screen opened again is built at once. Never rejects: a value that cannot be read is kept as it
 * stands, as reading it gives it back.
 */
export function prepareProtection(state: LocalState, config: Pick<AppConfig, "aesEncryptionKey">): Promise<void> | undefined {
  const passPhrase = config.aesEncryptionKey;
  const kept = keptPlainTexts(passPhrase);
  const stored = signInState.read(state);
  const texts = [stored.protectedClientId, stored.protectedCompanyId, stored.protectedUserId, stored.protectedPassword];
  const unread = [...new Set(texts)].filter((text): text is string => text !== null && !kept.has(text));
  if (unread.length === 0) return undefined;
  const reading = unread.map(async (text) => keep(kept, text, await decipherAside(passPhrase, text)));
  return Promise.all(reading).then(
    () => undefined,
    () => undefined, // a text left unread is read, or reported, by the screen that asks for it
  );
}

async function decipherAside(passPhrase: string, text: string): Promise<string> {
  const subtle = browserCipher();
  if (subtle) return decryptWithWebCrypto(subtle, passPhrase, text);
  const code = await cipherCode.load();
  return code.createProtection(passPhrase).decryptValue(text);
}

/** Protects with the app's own cipher once it has loaded (no wait), before that with the browser's. */
async function encryptAside(passPhrase: string, text: string): Promise<string> {
  const subtle = browserCipher();
  if (subtle && !cipherCode.loaded()) return encryptWithWebCrypto(subtle, passPhrase, text, globalThis.crypto.getRandomValues(new Uint8Array(SALT_LENGTH)));
  const code = await cipherCode.load();
  return code.createProtection(passPhrase).encryptValue(text);
}

/** The browser's own cipher; missing outside a secure context (the app served over plain http on a LAN). */
function browserCipher(): SubtleCrypto | undefined {
  return globalThis.crypto?.subtle;
}

/**
 * Adds `encryptValue` and `decryptValue`, and with them the user identifier, to `app`. Both stay
 * synchronous: the values a screen reads were deciphered before its build (`prepareProtection`),
 * and anything else is read with the app's own cipher, which only the screens that protect
 * values load.
 */
export function installProtection<A extends FrameApp>(app: A): A & ProtectionMembers {
  const passPhrase = app.config.aesEncryptionKey;
  const kept = keptPlainTexts(passPhrase);
  const ownCipher = (): Protection => {
    const code = cipherCode.loaded();
    // Never a guess: a text taken for unreadable would name another user's record list.
    if (!code) throw new Error("the cipher has not loaded");
    return code.createProtection(passPhrase);
  };
  const decryptValue = ((text: string | null | undefined) => {
    if (typeof text !== "string") return text;
    return kept.get(text) ?? keep(kept, text, ownCipher().decryptValue(text));
  }) as Protection["decryptValue"];
  // The next screen reads what was protected at once: its text as reading it back gives it.
  const keepProtected = (protectedText: string, value: unknown): string => {
    keep(kept, protectedText, asReadBack(String(value)));
    return protectedText;
  };
  const encryptValue = (value: unknown): unknown => {
    const protectedText = ownCipher().encryptValue(value);
    return typeof protectedText === "string" ? keepProtected(protectedText, value) : protectedText;
  };
  const encryptValueAside = async (value: string): Promise<string> => keepProtected(await encryptAside(passPhrase, value), value);
  const getUserIdentifier = (): string => {
    const stored = signInState.read(app.state);
    return formUserIdentifier(decryptValue(stored.protectedCompanyId), decryptValue(stored.protectedClientId), decryptValue(stored.protectedUserId));
  };
  return Object.assign(app, {
    encryptValue: encryptValue as Protection["encryptValue"],
    encryptValueAside,
    decryptValue,
    recordListKey: () => recordListKey(getUserIdentifier()),
  });
}

/**
 * Deciphered values by pass phrase and stored text, kept for the document. Every screen reads the
 * same few stored values (the user identifier names every record list it touches), the same text
 * always deciphers to the same value under one pass phrase, and deciphering takes milliseconds on
 * a slow phone: a screen opened in the document finds them deciphered by the screens before it.
 */
const plainTexts = new Map<string, Map<string, string>>();

function keptPlainTexts(passPhrase: string): Map<string, string> {
  let kept = plainTexts.get(passPhrase);
  if (!kept) {
    kept = new Map();
    plainTexts.set(passPhrase, kept);
  }
  return kept;
}

function keep(kept: Map<string, string>, text: string, plain: string): string {
  // Texts of users signed in before are let go of once there are many.
  if (kept.size >= KEPT_PLAIN_TEXTS) kept.clear();
  kept.set(text, plain);
  return plain;
}

/** A text through UTF-8 and back: unpaired surrogates become U+FFFD, as in the stored bytes. */
function asReadBack(text: string): string {
  return new TextDecoder().decode(new TextEncoder().encode(text));
}
