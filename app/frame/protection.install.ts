import { formUserIdentifier, recordListKey } from "../state/keys";
import { createProtection, type Protection } from "../state/protection";
import { signInState } from "../state/sign-in";
import type { FrameApp } from "./app";

/** Plenty for the credentials and settings one screen reads; a screen that reads more deciphers the rest each time. */
const KEPT_PLAIN_TEXTS = 32;

/** Value protection, and what reads the credentials through it. */
export interface ProtectionMembers extends Protection {
  /** The local-state key of the signed-in user's record list. */
  recordListKey(): string;
}

/**
 * Adds `encryptValue` and `decryptValue`, and with them the user identifier, to `app`. Only the
 * screens that read or write credentials install it: the cipher is the largest part of the frame.
 */
export function installProtection<A extends FrameApp>(app: A): A & ProtectionMembers {
  const protection = createProtection(app.config.aesEncryptionKey);
  const decryptValue = decipheringOnce(protection.decryptValue);
  const getUserIdentifier = (): string => {
    const stored = signInState.read(app.state);
    return formUserIdentifier(decryptValue(stored.protectedCompanyId), decryptValue(stored.protectedClientId), decryptValue(stored.protectedUserId));
  };
  return Object.assign(app, {
    encryptValue: protection.encryptValue,
    decryptValue,
    recordListKey: () => recordListKey(getUserIdentifier()),
  });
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
