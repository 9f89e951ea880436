import { cbc } from "@noble/ciphers/aes.js";
import { decodeUtf8, deriveKeyAndIv, readSaltedText, SALT_LENGTH, writeSaltedText } from "./protection-format";

export interface Protection {
  /** Protects the text form of a value; an absent value stays absent. */
  encryptValue<T>(value: T): T extends null | undefined ? T : string;
  /** Reads a protected value back; anything that is not one comes back unchanged. */
  decryptValue<T extends string | null | undefined>(text: T): T extends string ? string : T;
}

/**
 * Value protection in the app's own synchronous AES-256-CBC, for protecting values and for
 * reading them where the browser offers no cipher of its own (see protection-format.ts).
 */
export function createProtection(passPhrase: string, randomBytes: (length: number) => Uint8Array = defaultRandomBytes): Protection {
  const pass = new TextEncoder().encode(passPhrase);
  function encryptValue(value: unknown): unknown {
    if (value === null || value === undefined) return value;
    const salt = randomBytes(SALT_LENGTH);
    const { key, iv } = deriveKeyAndIv(pass, salt);
    return writeSaltedText(salt, cbc(key, iv).encrypt(new TextEncoder().encode(String(value))));
  }
  function decryptValue(text: unknown): unknown {
    if (typeof text !== "string") return text;
    const salted = readSaltedText(text);
    if (!salted) return text;
    const { key, iv } = deriveKeyAndIv(pass, salted.salt);
    let plain: Uint8Array;
    try {
      plain = cbc(key, iv).decrypt(salted.ciphertext);
    } catch {
      return text; // the padding does not check: not a value protected under this pass phrase
    }
    return decodeUtf8(plain) ?? text;
  }
  return { encryptValue, decryptValue } as Protection;
}

function defaultRandomBytes(length: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}
