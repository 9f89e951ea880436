import { createProtection } from "../state/protection";
import type { App } from "./app";

/**
 * Adds `encryptValue` and `decryptValue`, and with them the user identifier, to `app`. Only the
 * screens that read or write credentials install it: the cipher is the largest part of the frame.
 */
export function installProtection(app: App): void {
  const protection = createProtection(app.config.aesEncryptionKey);
  app.encryptValue = protection.encryptValue;
  app.decryptValue = protection.decryptValue;
}
