import type { Clock } from "./clock";

export class BrowserClock implements Clock {
  now(): number {
    return Date.now();
  }

  timeZone(): string {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }
}
