import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chromium, type Browser } from "playwright-core";
import { createProtection } from "../app/state/protection";

/**
 * What the end-to-end tests and the benchmarks both start from: the Chromium they drive and the
 * local state of a foreman just signed in.
 */

/** A browser from the named setting, else the first of `names` on PATH; `missing` says what to install. */
export function executableFromSettingOrPath(setting: string, names: readonly string[], missing: string): string {
  const fromSetting = process.env[setting];
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of names) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(missing);
}

/** Chromium from CHROMIUM_PATH or from PATH (Debian's package). */
export function chromiumPath(): string {
  return executableFromSettingOrPath("CHROMIUM_PATH", ["chromium", "chromium-browser"], "Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

/** Without these, Chromium keeps calling out to Google's services, which this machine's closed network refuses. */
export const CHROMIUM_ARGS = ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-quic"];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

export interface SignInAccount {
  clientId: string;
  companyId: string;
  userId: string;
  password: string;
}

/** The local state right after an online sign-in of `account` with Remember me, in a build with this pass phrase. */
export function signedInLocalState(account: SignInAccount, passPhrase: string, officeDataText: string): Record<string, string> {
  const protection = createProtection(passPhrase);
  return {
    clientId: protection.encryptValue(account.clientId),
    companyId: protection.encryptValue(account.companyId),
    userId: protection.encryptValue(account.userId),
    password: protection.encryptValue(account.password),
    userData: officeDataText,
    isLoginDataSet: "true",
    isRememberMe: "true",
  };
}
