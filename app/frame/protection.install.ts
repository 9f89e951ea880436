import { formUserIdentifier, recordListKey } from "../state/keys";
import { createProtection, type Protection } from "../state/protection";
import { signInState } from "../state/sign-in";
import type { FrameApp } from "./app";

/** Plenty for the credentials and settings the screens read. */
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
  const decryptValue = decipheringOnce(app.config.aesEncryptionKey, protection.decryptValue);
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
 * Deciphered values by pass phrase and stored text, kept for the document. Every screen reads the
 * same few stored values (the user identifier names every record list it touches), the same text
 * always deciphers to the same value under one pass phrase, and deciphering takes milliseconds on
 * a slow phone: a screen opened in the document finds them deciphered by the screens before it.
 */
const plainTexts = new Map<string, Map<string, string>>();

function decipheringOnce(passPhrase: string, decrypt: Protection["decryptValue"]): Protection["decryptValue"] {
  let plainOf = plainTexts.get(passPhrase);
  if (!plainOf) {
    plainOf = new Map();
    plainTexts.set(passPhrase, plainOf);
  }
  const kept = plainOf;
  const decryptOnce = (text: string | null | undefined): string | null | undefined => {
    if (typeof text !== "string") return text;
    let plain = kept.get(text);
    if (plain === undefined) {
      plain = decrypt(text);
      // Texts of users signed in before are let go of once there are many.
      if (kept.size >= KEPT_PLAIN_TEXTS) kept.clear();
      kept.set(text, plain);
    }
    return plain;
  };
  return decryptOnce as Protection["decryptValue"];
}
