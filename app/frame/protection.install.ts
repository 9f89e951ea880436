import { createProtection, type Protection } from "../state/protection";
import type { App } from "./app";

/** Plenty for the credentials and settings one screen reads; a screen that reads more deciphers the rest each time. */
const KEPT_PLAIN_TEXTS = 32;

/**
 * Adds `encryptValue` and `decryptValue`, and with them the user identifier, to `app`. Only the
 * screens that read or write credentials install it.
 */
export function installProtection(app: App): void {
  const protection = createProtection(app.config.aesEncryptionKey);
  app.encryptValue = protection.encryptValue;
  app.decryptValue = decipheringOnce(protection.decryptValue);
}

/**
 * A screen reads the same stored values again and again (the user identifier names every record
 * list it touches), and the same text always deciphers to the same value: each is deciphered
 * once for the screen's `app`, which ends with the screen.
 */
function decipheringOnce(decrypt: Protection["decryptValue"]): Protection["decryptValue"] {
  const plainOf = new Map<string, string>();
  const decryptOnce = (text: string | null | undefined): string | null | undefined => {
    if (typeof text !== "string") return text;
    let plain = plainOf.get(text);
    if (plain === undefined) {
      plain = decrypt(text);
      if (plainOf.size < KEPT_PLAIN_TEXTS) plainOf.set(text, plain);
    }
    return plain;
  };
  return decryptOnce as Protection["decryptValue"];
}
