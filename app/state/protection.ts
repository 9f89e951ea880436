import { cbc } from "@noble/ciphers/aes.js";
import { md5 } from "@noble/hashes/legacy.js";

const HEADER = new TextEncoder().encode("Salted__");
const SALT_LENGTH = 8;
const BLOCK = 16;

export interface Protection {
  /** Protects the text form of a value; an absent value stays absent. */
  encryptValue<T>(value: T): T extends null | undefined ? T : string;
  /** Reads a protected value back; anything that is not one comes back unchanged. */
  decryptValue<T extends string | null | undefined>(text: T): T extends string ? string : T;
}

/**
 * Protected values are OpenSSL `enc -aes-256-cbc -md md5` texts: Base64 of "Salted__", an 8-byte
 * salt and the ciphertext, the key and IV derived by EVP_BytesToKey with one round of MD5.
 */
export function createProtection(passPhrase: string, randomBytes: (length: number) => Uint8Array = defaultRandomBytes): Protection {
  const pass = new TextEncoder().encode(passPhrase);
  function encryptValue(value: unknown): unknown {
    if (value === null || value === undefined) return value;
    const salt = randomBytes(SALT_LENGTH);
    const { key, iv } = deriveKeyAndIv(pass, salt);
    const cipher = cbc(key, iv).encrypt(new TextEncoder().encode(String(value)));
    return toBase64(concat(HEADER, salt, cipher));
  }
  function decryptValue(text: unknown): unknown {
    if (typeof text !== "string") return text;
    const bytes = fromBase64(text);
    if (!bytes || bytes.length < 2 * BLOCK || !startsWith(bytes, HEADER) || (bytes.length - BLOCK) % BLOCK !== 0) return text;
    const salt = bytes.subarray(HEADER.length, BLOCK);
    const { key, iv } = deriveKeyAndIv(pass, salt);
    let plain: Uint8Array;
    try {
      plain = cbc(key, iv).decrypt(bytes.subarray(BLOCK));
    } catch {
      return text; // the padding does not check: not a value protected under this pass phrase
    }
    try {
      return new TextDecoder("utf-8", { fatal: true }).decode(plain);
    } catch {
      return text; // not UTF-8
    }
  }
  return { encryptValue, decryptValue } as Protection;
}

/** EVP_BytesToKey with MD5 and one iteration: D1 = MD5(pass, salt), Di = MD5(Di-1, pass, salt). */
export function deriveKeyAndIv(pass: Uint8Array, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const d1 = md5(concat(pass, salt));
  const d2 = md5(concat(d1, pass, salt));
  const d3 = md5(concat(d2, pass, salt));
  return { key: concat(d1, d2), iv: d3 };
}

function defaultRandomBytes(length: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

function startsWith(bytes: Uint8Array, prefix: Uint8Array): boolean {
  return prefix.every((byte, index) => bytes[index] === byte);
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Strict standard Base64 only; anything else is not a protected value. */
function fromBase64(text: string): Uint8Array | null {
  if (!BASE64.test(text)) return null;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
