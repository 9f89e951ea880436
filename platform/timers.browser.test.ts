/*
 * Shows on a fake clock that a due timer runs and that ending the scope cancels the one still
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenScope } from "./screen-scope";
import { BrowserTimers } from "./timers.browser";

describe("a screen's timers", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("run while the screen lives, and stop with it: a timer not yet due never runs and is cleared", () => {
    const scope = new ScreenScope();
    const timers = new BrowserTimers(window, scope);
    const ran: string[] = [];
    timers.after(100, () => ran.push("early"));
    timers.after(500, () => ran.push("late"));
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(["early"]);
    scope.end();
    // Checked before the clock moves on: a step merely kept from running would still leave its 500
    // ms timer counted here.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(["early"]);
  });
});
