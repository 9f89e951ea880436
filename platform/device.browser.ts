import type { DeviceDetails } from "./device";

export class BrowserDeviceDetails implements DeviceDetails {
  constructor(private readonly win: Window = window) {}

  userAgent(): string {
    return this.win.navigator.userAgent;
  }

  model(): string {
    // A browser does not tell the hardware model; a native shell would.
    return "";
  }

  windowHeight(): number {
    return this.win.innerHeight;
  }

  languages(): readonly string[] {
    const { languages, language } = this.win.navigator;
    return languages?.length ? languages : [language];
  }
}
