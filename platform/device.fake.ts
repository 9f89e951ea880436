/*
 * Answers device questions from public fields that a test sets at construction or changes midway.
 * Each method reads its field when called, so a change shows at the next call.
 */
import type { DeviceDetails } from "./device";

export const ANDROID_USER_AGENT = "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36";
export const IPHONE_USER_AGENT =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 15_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.0 Mobile/15A372 Safari/604.1";
/**
 * This text also contains "Android", so code that looks for that word alone would match it too.
 */
export const WINDOWS_PHONE_USER_AGENT =
  "Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/52.0.2743.116 Mobile Safari/537.36 Edge/15.14977";

export class FakeDeviceDetails implements DeviceDetails {
  constructor(
    public agent: string = ANDROID_USER_AGENT,
    public modelText: string = "",
    public height: number = 800,
    public languageTags: readonly string[] = ["en-US"],
  ) {}

  userAgent(): string {
    return this.agent;
  }

  model(): string {
    return this.modelText;
  }

  windowHeight(): number {
    return this.height;
  }

  languages(): readonly string[] {
    return this.languageTags;
  }
}
