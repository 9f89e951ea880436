import { md5 } from "./protection-md5";

/**
 * The stored form of a protected value, shared by the two ciphers that read it (the browser's own
 * and the one shipped with the app): OpenSSL `enc -aes-256-cbc -md md5` texts, Base64 of
 * "Salted__", an 8-byte salt and the ciphertext, the key and IV derived by EVP_BytesToKey with
 * one round of MD5.
 */
const HEADER = new TextEncoder().encode("Salted__");
export const SALT_LENGTH = 8;
const BLOCK = 16;

export interface SaltedText {
  readonly salt: Uint8Array<ArrayBuffer>;
  readonly ciphertext: Uint8Array<ArrayBuffer>;
}

/** The salt and ciphertext of a protected value; null for any text that cannot be one. */
export function readSaltedText(text: string): SaltedText | null {
  const bytes = fromBase64(text);
  if (!bytes || bytes.length < 2 * BLOCK || !startsWith(bytes, HEADER) || (bytes.length - BLOCK) % BLOCK !== 0) return null;
  return { salt: bytes.slice(HEADER.length, BLOCK), ciphertext: bytes.slice(BLOCK) };
}

export function writeSaltedText(salt: Uint8Array, ciphertext: Uint8Array): string {
  return toBase64(concat(HEADER, salt, ciphertext));
}

/** EVP_BytesToKey with MD5 and one iteration: D1 = MD5(pass, salt), Di = MD5(Di-1, pass, salt). */
export function deriveKeyAndIv(pass: Uint8Array, salt: Uint8Array): { key: Uint8Array<ArrayBuffer>; iv: Uint8Array<ArrayBuffer> } {
  const d1 = md5(concat(pass, salt));
  const d2 = md5(concat(d1, pass, salt));
  const d3 = md5(concat(d2, pass, salt));
  return { key: concat(d1, d2), iv: concat(d3) };
}

/** The text of strict UTF-8 bytes; null when they are not UTF-8. */
export function decodeUtf8(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return null; // not UTF-8: not a value protected by this app
  }
}

function concat(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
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
function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (!BASE64.test(text)) return null;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
