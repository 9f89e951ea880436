import { decodeUtf8, deriveKeyAndIv, readSaltedText, writeSaltedText } from "./protection-format";

/**
 * Reads a protected value back with the browser's own AES-256-CBC, which runs off the page's
 * thread; resolves to the text unchanged when it is not a value protected under this pass phrase
 * (the browser rejects a padding that does not check).
 */
export async function decryptWithWebCrypto(subtle: SubtleCrypto, passPhrase: string, text: string): Promise<string> {
  const salted = readSaltedText(text);
  if (!salted) return text;
  const { key, iv } = deriveKeyAndIv(new TextEncoder().encode(passPhrase), salted.salt);
  let plain: ArrayBuffer;
  try {
    const cryptoKey = await subtle.importKey("raw", key, { name: "AES-CBC" }, false, ["decrypt"]);
    plain = await subtle.decrypt({ name: "AES-CBC", iv }, cryptoKey, salted.ciphertext);
  } catch {
    return text; // the padding does not check
  }
  return decodeUtf8(new Uint8Array(plain)) ?? text;
}

/** Protects a text with the browser's own AES-256-CBC (PKCS#7 padding is its own), under a new salt. */
export async function encryptWithWebCrypto(subtle: SubtleCrypto, passPhrase: string, text: string, salt: Uint8Array<ArrayBuffer>): Promise<string> {
  const { key, iv } = deriveKeyAndIv(new TextEncoder().encode(passPhrase), salt);
  const cryptoKey = await subtle.importKey("raw", key, { name: "AES-CBC" }, false, ["encrypt"]);
  const ciphertext = await subtle.encrypt({ name: "AES-CBC", iv }, cryptoKey, new TextEncoder().encode(text));
  return writeSaltedText(salt, new Uint8Array(ciphertext));
}
