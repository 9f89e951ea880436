import type { Clock } from "./clock";

export class FakeClock implements Clock {
  constructor(
    public millis: number = Date.UTC(2028, 2, 7, 12, 7, 0),
    public zone: string = "Europe/Berlin",
  ) {}

  now(): number {
    return this.millis;
  }

  timeZone(): string {
    return this.zone;
  }

  advance(milliseconds: number): void {
    this.millis += milliseconds;
  }
}
